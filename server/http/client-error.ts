/**
 * Requests Node refuses before Fastify sees them (a head over the size
 * limit, a broken request line, a time-out) still get the envelope, readable
 * by the app's origins, so the app shows a message instead of a network error.
 */
import type { Socket } from 'node:net';
import type { ConnectionError } from 'fastify';
import { CODE, type Envelope } from '../api/envelope';
import { MALFORMED } from './body';
import type { OriginCheck } from './cors';

export const HEAD_TOO_LARGE = '请求数据过大';

/** The Origin header of a raw request head, when the part that arrived holds it. */
function originOf(raw: unknown): string | undefined {
  // Typed as Buffer's JSON form, but Node hands over the Buffer itself.
  if (!Buffer.isBuffer(raw)) return undefined;
  return /\r\norigin:[ \t]*([^\r\n]*)/i.exec(raw.toString('latin1'))?.[1]?.trim();
}

export function clientErrorHandler(allowed: OriginCheck): (error: ConnectionError, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
      socket.destroy();
      return;
    }
    const envelope: Envelope = { code: CODE.BAD_PARAM, msg: error.code === 'HPE_HEADER_OVERFLOW' ? HEAD_TOO_LARGE : MALFORMED, data: null };
    const body = JSON.stringify(envelope);
    const origin = originOf(error.rawPacket);
    const head = [
      'HTTP/1.1 200 OK',
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'cache-control: no-store',
      'x-content-type-options: nosniff',
      'vary: Origin',
      ...(origin !== undefined && allowed(origin) ? [`access-control-allow-origin: ${origin}`] : []),
      'connection: close',
    ];
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  };
}

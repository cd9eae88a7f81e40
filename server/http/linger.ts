/**
 * A lingering close for connections whose request body we refused unread.
 * Node ends such a connection ("connection: close") and destroys it as soon
 * as the answer is written. The client is often still sending its body; the
 * kernel then answers those bytes with a reset, and a reset can discard the
 * answer before the client has read it (seen on a busy machine as "no
 * answer at all"). Instead: end our side after the answer, keep reading and
 * dropping what still arrives, and destroy the socket once the client has
 * closed its side, or after a short drain at most.
 */
import type { IncomingMessage } from 'node:http';

export const LINGER_MS = 2000;

export function lingerAfterAnswer(request: IncomingMessage, drainMs = LINGER_MS): void {
  const socket = request.socket;
  // Node calls destroySoon on this socket when the closing answer has been handed over.
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
    // Read on and drop the body, so nothing unread is left to be answered with a reset.
    request.on('data', () => {});
    request.resume();
    const timer = setTimeout(() => socket.destroy(), drainMs);
    timer.unref();
    socket.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(timer));
  };
}

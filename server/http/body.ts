/**
 * Request bodies: JSON objects, forms and multipart (one file and a few
 * fields), each with its own size limit. Anything else, a cut-off body or a
 * client gone mid-way, is refused with a failure envelope, never a crash.
 */
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadedFile } from '../api/context';
import { ApiFailure, CODE } from '../api/envelope';
import { MAX_UPLOAD_BYTES } from './uploads';

export const BODY_LIMIT = 1024 * 1024;
/** The picture plus its form fields and multipart framing. */
export const MULTIPART_LIMIT = MAX_UPLOAD_BYTES + 256 * 1024;

export const MALFORMED = '请求数据格式错误';
/**
 * Whether a query field of this URL is not valid percent-encoding. The
 * query parser keeps such a value as it came, so a badly encoded operation
 * name would otherwise read as an operation that does not exist.
 */
export function badlyEncodedQueryField(url: string, name: string): boolean {
  const start = url.indexOf('?');
  if (start < 0) return false;
  return url
    .slice(start + 1)
    .split('&')
    .some((part) => {
      const eq = part.indexOf('=');
      if ((eq < 0 ? part : part.slice(0, eq)) !== name || eq < 0) return false;
      try {
        decodeURIComponent(part.slice(eq + 1).replaceAll('+', ' '));
        return false;
      } catch {
        return true;
      }
    });
}

export const TOO_LARGE_PICTURE = `图片大小不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024}MB`;

export class MultipartBody {
  constructor(
    readonly fields: Record<string, string>,
    readonly file: UploadedFile | undefined,
  ) {}
}

/**
 * A body refused before it was read to its end: the answer goes out at once
 * and the connection closes after it, so the rest is never read.
 */
export class BodyRefused extends ApiFailure {
  constructor(failure: ApiFailure) {
    super(failure.code, failure.message, failure.data);
    this.name = 'BodyRefused';
  }
}

/**
 * Asked when the file part begins, with the fields seen so far: a failure
 * refuses the body unread, 'read' takes the file, 'skip' reads past it (the
 * operation takes no file).
 */
export type FileGate = (request: FastifyRequest, fields: Record<string, string>) => ApiFailure | 'read' | 'skip';

const malformed = () => new ApiFailure(CODE.BAD_PARAM, MALFORMED);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

type Done = (error: Error | null, body?: unknown) => void;

function parseMultipart(request: FastifyRequest, payload: IncomingMessage, gate: FileGate, done: Done): void {
  const tooLarge = () => new BodyRefused(new ApiFailure(CODE.FAIL, TOO_LARGE_PICTURE));
  // Refused once the file part begins: a caller who may not upload hears that first.
  const announcedTooLarge = Number(request.headers['content-length'] ?? 0) > MULTIPART_LIMIT;
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: request.headers,
      // One byte over the picture limit tells a picture of exactly the limit from a bigger one.
      limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30, fieldNameSize: 100 },
    });
  } catch {
    done(malformed());
    return;
  }
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  let settled = false;
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > MULTIPART_LIMIT) finish(tooLarge());
  };
  const finish: Done = (error, body) => {
    if (settled) return;
    settled = true;
    if (error && !payload.complete) {
      // Read no further; the answer closes the connection.
      payload.unpipe(parser);
      payload.off('data', count);
      payload.pause();
      if (error instanceof ApiFailure && !(error instanceof BodyRefused)) error = new BodyRefused(error);
    }
    done(error, body);
  };
  // Every stream here gets an error listener: an unhandled 'error' event would end the process.
  parser.on('file', (field, stream) => {
    stream.on('error', () => finish(malformed()));
    const verdict = settled ? 'skip' : gate(request, fields);
    if (verdict !== 'read' || announcedTooLarge) {
      if (verdict === 'read') finish(tooLarge());
      else if (verdict !== 'skip') finish(new BodyRefused(verdict));
      stream.resume();
      return;
    }
    const chunks: Buffer[] = [];
    const part: UploadedFile = { field, data: Buffer.alloc(0), truncated: false };
    file = part;
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('limit', () => {
      part.truncated = true;
      finish(tooLarge());
    });
    stream.on('end', () => {
      part.data = Buffer.concat(chunks);
    });
  });
  parser.on('field', (name, value, info) => {
    // A value cut at the size limit is not what the client sent.
    if (info.valueTruncated || info.nameTruncated) finish(malformed());
    else if (!Object.hasOwn(fields, name)) fields[name] = value;
  });
  parser.on('error', () => finish(malformed()));
  parser.on('close', () => finish(null, new MultipartBody(fields, file)));
  // A body without a length (chunked) is counted as it comes.
  payload.on('data', count);
  payload.on('error', () => finish(malformed()));
  payload.on('close', () => {
    if (!payload.complete) finish(malformed());
  });
  payload.pipe(parser);
}

export function registerBodyParsers(app: FastifyInstance, gate: FileGate): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(malformed());
      return;
    }
    if (isPlainObject(value)) done(null, value);
    else done(malformed());
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    const fields: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(String(body))) fields[k] = v;
    done(null, fields);
  });
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => parseMultipart(request, payload, gate, done));
  app.addContentTypeParser('*', (_request, _payload, done) => done(new ApiFailure(CODE.BAD_PARAM, '不支持的请求格式')));
}

/** The failure a body or framework error stands for on the API route; null for our own faults. */
export function requestFailure(error: unknown): ApiFailure | null {
  if (error instanceof ApiFailure) return error;
  const code = (error as { code?: unknown }).code;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new ApiFailure(CODE.BAD_PARAM, '请求数据过大');
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return new ApiFailure(CODE.BAD_PARAM, '不支持的请求格式');
  if (typeof status === 'number' && status >= 400 && status < 500) return malformed();
  return null;
}

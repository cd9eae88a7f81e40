/**
 * Test support: a service on a free port with a fresh database in a temp
 * folder, a clock the test moves, and calls shaped as the app sends them.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type StartOptions } from './app';
import { compose } from './composition';
import { canvasOf } from './media/canvas';
import { Db, DB_FILE } from './db/database';

export const DEMO_MOBILE = '13800138000';

/**
 * The full backend's ledgers (orders, group orders, recharges), for tests
 * that act as the shop or the payment side on a test server's database:
 * the areas keep no state, so a second composition works on the same rows.
 */
export const LEDGERS = compose();

/** A small PNG of a coloured dot, as a phone's picture upload would be. */
export function dotPng(color: string, size = 8): Buffer {
  const { canvas, ctx } = canvasOf(size, size);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, (size * 3) / 8, 0, Math.PI * 2);
  ctx.fill();
  return canvas.encodeSync('png');
}

/** Points given to a test's user as the shop would give them, with their log row (no operation gives points). */
export function givePoints(db: Db, userId: number, value: number, now: number): void {
  db.transaction(() => {
    db.run('UPDATE users SET points = points + ? WHERE id = ?', value, userId);
    db.run("INSERT INTO member_points_logs (tenant_id, user_id, value, describe, created_at) SELECT tenant_id, id, ?, '测试赠送', ? FROM users WHERE id = ?", value, now, userId);
  });
}

/** Money put in a test's user's balance as a completed recharge would, with its log row. */
export function recharge(db: Db, userId: number, payCents: number, now: number): void {
  LEDGERS.recharges.completeRecharge(db, { tenantId: 10012, userId, orderNo: `RC-test-${userId}`, payCents, giftCents: 0, now });
}

/** A 满50减10 coupon given to a test's user, valid at any time; its id. */
export function giveCoupon(db: Db, userId: number): number {
  return Number(
    db.run("INSERT INTO coupons (tenant_id, user_id, name, reduce_cents, min_cents, start_at, end_at) VALUES (10012, ?, '满50减10元', 1000, 5000, 0, 9999999999)", userId).lastInsertRowid,
  );
}

/** A delivery address in the demo community, as `/api/address/add` takes it. */
export const ADDRESS = { name: '王芳', phone: '13912345678', detail: '5 幢 301', region: '浙江省,杭州市,西湖区', longitude: 120.1412, latitude: 30.2796 };

/** 云南高山小番茄 1kg in the demo shop: 16.90, no specifications. */
export const TOMATO = 7;

export const SMS_CODE = '123456';

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Narrowing for answer members in tests: fails loudly instead of crashing later. */
export function rec(v: unknown): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`not a record: ${JSON.stringify(v)}`);
  return v as Record<string, unknown>;
}

export function list(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw new Error(`not a list: ${JSON.stringify(v)}`);
  return v.map(rec);
}

export interface CallOptions {
  token?: string;
  tenant?: string | number;
  /** Sent as the body exactly, instead of JSON of the fields. */
  rawBody?: string | Buffer | FormData;
  contentType?: string | null;
  headers?: Record<string, string>;
}

export class TestServer {
  private constructor(
    readonly server: RunningServer,
    readonly dataDir: string,
    /** Everything the service logged. */
    readonly lines: string[],
    private readonly time: { now: number },
  ) {}

  static async start(options: Partial<StartOptions> = {}): Promise<TestServer> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrook-server-'));
    const lines: string[] = [];
    const time = { now: Date.UTC(2025, 5, 15, 2, 0, 0) };
    const server = await startServer({
      port: 0,
      dataDir,
      smsCode: SMS_CODE,
      quiet: true,
      log: (line) => lines.push(line),
      now: () => time.now,
      ...options,
    });
    return new TestServer(server, dataDir, lines, time);
  }

  get url(): string {
    return this.server.url;
  }

  /** The service's clock, in Unix seconds. */
  nowSeconds(): number {
    return Math.floor(this.time.now / 1000);
  }

  /** Moves the service's clock on. */
  advance(seconds: number): void {
    this.time.now += seconds * 1000;
  }

  private readonly opened: Db[] = [];

  /** A connection of the test's own to the service's database (closed with the service). */
  openDb(): Db {
    const db = new Db(new Database(path.join(this.dataDir, DB_FILE)));
    this.opened.push(db);
    return db;
  }

  async close(): Promise<void> {
    for (const db of this.opened.splice(0)) db.close();
    await this.server.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  async fetch(pathAndQuery: string, init?: RequestInit): Promise<Answer> {
    const res = await fetch(this.url + pathAndQuery, init);
    const text = await res.text();
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object') body = parsed as Record<string, unknown>;
    } catch {
      body = { text };
    }
    return { status: res.status, headers: res.headers, body };
  }

  /** A GET the way the app sends it: every field in the query string after `s`. */
  async get(s: string, fields: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Envelope> {
    const all: Record<string, unknown> = { token: options.token ?? '', ...fields, wxapp_id: options.tenant ?? 10012 };
    const query = Object.entries(all)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
      .join('&');
    const answer = await this.fetch(`/?s=${s}&${query}`, { headers: { authorization: options.token ?? '', ...options.headers } });
    return envelopeOf(answer);
  }

  /** A POST the way the app sends it: a JSON body with the fields, token and tenant. */
  async post(s: string, fields: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Envelope> {
    const body = options.rawBody ?? JSON.stringify({ token: options.token ?? '', ...fields, wxapp_id: options.tenant ?? 10012 });
    const headers: Record<string, string> = { authorization: options.token ?? '', ...options.headers };
    const contentType = options.contentType === undefined ? 'application/json' : options.contentType;
    if (contentType !== null) headers['content-type'] = contentType;
    const answer = await this.fetch(`/?s=${s}`, { method: 'POST', body, headers });
    return envelopeOf(answer);
  }

  /** SMS code then login; the token of the new session. */
  async login(mobile = DEMO_MOBILE, tenant: string | number = 10012): Promise<{ token: string; userId: number }> {
    const sent = await this.post('/api/login/sendAppCode', { mobile });
    if (sent.code !== 1) throw new Error(`sendAppCode: ${sent.msg}`);
    const res = await this.post('/api/login/mobileAppLogin', { mobile, code: SMS_CODE, wxapp_id: tenant }, { tenant });
    if (res.code !== 1) throw new Error(`mobileAppLogin: ${res.msg}`);
    // Let the resend limit pass for the next login of the same number.
    this.advance(61);
    const data = rec(res.data);
    return { token: String(data.token), userId: Number(data.user_id) };
  }
}

function envelopeOf(answer: Answer): Envelope {
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${JSON.stringify(answer.body)}`);
  const { code, msg, data } = answer.body;
  if (typeof code !== 'number' || typeof msg !== 'string' || !('data' in answer.body)) {
    throw new Error(`not an envelope: ${JSON.stringify(answer.body)}`);
  }
  return { code, msg, data };
}

let mobileSeq = 0;
/** A fresh, valid mobile number per call: a new user each time. */
export function newMobile(): string {
  mobileSeq += 1;
  return `1370000${String(mobileSeq).padStart(4, '0')}`;
}

export interface StreamedAnswer {
  /** The status line and headers as received, lower-cased names. */
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Body bytes this client had written when the answer arrived. */
  sent: number;
}

/**
 * A raw HTTP/1.1 POST that writes `head` (the first part of the body), then
 * `filler` again and again until the service answers or `max` bytes are
 * out: shows whether the service answers before it has read everything.
 * `chunked` leaves out the length; otherwise `length` is announced.
 */
export function streamingPost(url: string, pathAndQuery: string, options: { contentType: string; head: Buffer; filler: Buffer; max: number; chunked?: boolean; length?: number }): Promise<StreamedAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = Buffer.alloc(0);
    let sent = 0;
    let answered = false;
    let sentAtAnswer = 0;
    const frame = (data: Buffer) => (options.chunked ? Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]) : data);
    const tryParse = (): StreamedAnswer | null => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const [statusLine, ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(':');
        headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      const body = received.subarray(end + 4);
      const length = Number(headers['content-length'] ?? NaN);
      if (!(body.length >= length)) return null;
      return { status: Number(statusLine.split(' ')[1]), headers, body: body.subarray(0, length).toString('utf8'), sent: sentAtAnswer };
    };
    socket.on('data', (chunk: Buffer) => {
      if (!answered) {
        answered = true;
        sentAtAnswer = sent;
      }
      received = Buffer.concat([received, chunk]);
      const answer = tryParse();
      if (answer) {
        socket.destroy();
        resolve(answer);
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      const answer = tryParse();
      if (answer) resolve(answer);
      else reject(new Error(`no complete answer after ${sent} bytes: ${JSON.stringify(received.toString('latin1').slice(0, 200))}`));
    });
    const head = [`POST ${pathAndQuery} HTTP/1.1`, `host: ${hostname}:${port}`, `content-type: ${options.contentType}`];
    head.push(options.chunked ? 'transfer-encoding: chunked' : `content-length: ${options.length ?? options.head.length}`);
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    socket.write(frame(options.head));
    sent = options.head.length;
    const pump = () => {
      while (!answered && !socket.destroyed && sent < options.max) {
        sent += options.filler.length;
        if (!socket.write(frame(options.filler))) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

/** A multipart body of text fields, then the head of a file part (left open unless `close`). */
export function multipartHead(boundary: string, fields: Record<string, string>, file?: { name: string; data: Buffer; close?: boolean }): Buffer {
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`), file.data);
    if (file.close) parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
  }
  return Buffer.concat(parts);
}

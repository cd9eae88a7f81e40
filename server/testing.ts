/**
 * Test support: a service on a free port with a fresh database in a temp
 * folder, a clock the test moves, and calls shaped as the app sends them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from './app';

export const DEMO_MOBILE = '13800138000';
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

  /** Moves the service's clock on. */
  advance(seconds: number): void {
    this.time.now += seconds * 1000;
  }

  async close(): Promise<void> {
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

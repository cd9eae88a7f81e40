/**
 * The one request client. Every backend operation goes through
 * `ApiClient.request`: it adds `token` and `wxapp_id`, shows and hides the
 * shared loading indicator, and turns the envelope code into a return value,
 * a toast, a modal, or a cleared session and the login screen.
 */
import type { ConfigValues } from '@/app/config';
import type { SessionStore } from '@/app/session';
import { TransportError, type Platform } from '@/platform/types';
import type { AnswerCache } from './answer-cache';
import { asText, isRecord } from './read';
import { wireCall, wireRequest, type CallOptions, type Fields } from './wire';

export { DEFAULT_TENANT, REQUEST_TIMEOUT_MS, encodeForm, type Fields } from './wire';

/** Fixed texts by code, looked up with the code as text. */
export const ERROR_MESSAGES: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({
  '-1': '网络中断、超时或其他异常',
  '9999': '抱歉，服务器故障',
  '10001': '参数异常',
});

export class ApiError extends Error {
  constructor(
    readonly errorCode: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Every backend answer body: `code` 1 success, -1 session expired, anything else failure. */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export interface SuccessEnvelope extends Envelope {
  code: 1;
}

/**
 * What a call returns: the envelope, null when the call failed (or for the
 * "404" text code), or the raw body when the answer was no envelope.
 */
export type ApiResult = Envelope | string | null;

export function isSuccess(result: unknown): result is SuccessEnvelope {
  return isRecord(result) && result.code === 1;
}

export interface RequestOptions extends CallOptions {
  throwError?: boolean;
  /**
   * No answer at all raises `ApiError` -1 instead of the toast, for a caller
   * that tells the user itself (the home showing its last answer offline);
   * every other outcome is handled as usual.
   */
  throwOffline?: boolean;
  showLoading?: boolean;
  showToast?: boolean;
  /** Fields holding personal data (payee names, accounts, phone numbers): their values never reach a log line. */
  privateFields?: readonly string[];
}

export interface ApiClientDeps {
  platform: Platform;
  session: SessionStore;
  config: Pick<ConfigValues, 'env' | 'apiBaseUrl'>;
  /** Clears the session and opens the login screen (envelope code -1). */
  logoutToLogin: () => void;
  /** Keeps the public answers screens show again at their next start. */
  answers?: Pick<AnswerCache, 'keep'>;
}

/** Field names whose values never reach a log line. */
// `session` is the Taobao access token sent for the rebate authorisation.
const SECRET_FIELDS = new Set(['token', 'code', 'app_id', 'app_secret', 'access_token', 'secret', 'Authorization', 'session']);

/** A copy of the fields fit for a log line: credentials and SMS codes replaced, nested records too. */
export function redact(fields: Fields, privateFields: readonly string[] = []): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) {
    out[k] = SECRET_FIELDS.has(k) || privateFields.includes(k) ? '***' : isRecord(v) ? redact(v, privateFields) : v;
  }
  return out;
}

/**
 * An error text fit for a log line. Adapters may put the request URL into
 * their messages, and a GET carries the token in its query.
 */
function scrub(text: string, fields: Fields): string {
  let out = text.replace(/\b(token|code|app_id|app_secret|access_token|secret|session)=[^&\s"']*/gi, '$1=***');
  for (const [k, v] of Object.entries(fields)) {
    const value = typeof v === 'string' || typeof v === 'number' ? String(v) : '';
    if (SECRET_FIELDS.has(k) && value.length >= 4) out = out.split(value).join('***');
  }
  return out;
}

export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  async request(options: RequestOptions): Promise<ApiResult> {
    const { platform, session, config } = this.deps;
    const showLoading = options.showLoading ?? true;
    const showToast = options.showToast ?? true;
    const throwError = options.throwError ?? false;

    if (showLoading) platform.feedback.showLoading({ title: '加载中', mask: true });

    const call = wireCall(options, session.readText('token'), session.readText('wxapp_id'));
    const fields = call.fields;

    if (config.env !== 'prod') {
      platform.log('log', 'at utils/https.ts:request', [`url=${options.url}`, redact(fields, options.privateFields)]);
    }

    let response;
    try {
      // Encoding sits inside the try: a field that cannot be encoded must not leave the mask up.
      response = await platform.http.request(wireRequest(config.apiBaseUrl, call));
    } catch (error) {
      if (showLoading) platform.feedback.hideLoading();
      if (!(error instanceof TransportError) && config.env !== 'prod') {
        platform.log('error', 'at utils/https.ts:request', [`url=${options.url}`, scrub(String(error), fields)]);
      }
      if (throwError || options.throwOffline) throw new ApiError(-1, ERROR_MESSAGES['-1']);
      this.showError(-1);
      return null;
    }
    if (showLoading) platform.feedback.hideLoading();

    if (!String(response.status).startsWith('2')) {
      this.showError(9999);
      return rawBody(response.body);
    }

    const envelope = response.body;
    if (!isRecord(envelope) || envelope.code === undefined || envelope.code === null) {
      // A 2xx answer that is no envelope: the server misbehaved.
      if (throwError) throw new ApiError(9999, ERROR_MESSAGES['9999']);
      if (showToast) this.showError(undefined);
      return rawBody(envelope);
    }
    const code = envelope.code;
    if (code === 1) {
      this.deps.answers?.keep(options.url, options.data, fields.wxapp_id, envelope);
      return envelope;
    }
    if (code === -1) {
      this.deps.logoutToLogin();
      return envelope;
    }
    if (throwError) throw new ApiError(code, typeof envelope.msg === 'string' ? envelope.msg : '');
    if (code === '404') return null;
    if (showToast) this.showError(code, envelope);
    return envelope;
  }

  showError(code: unknown, envelope?: Envelope): void {
    const { feedback } = this.deps.platform;
    let message: string;
    if (code === undefined || code === null) message = ERROR_MESSAGES['9999'];
    else if (Object.hasOwn(ERROR_MESSAGES, String(code))) message = ERROR_MESSAGES[String(code)];
    // A failure envelope without a usable msg still tells the user something.
    else message = asText(envelope?.msg) || ERROR_MESSAGES['9999'];
    if (code !== undefined && code !== null && String(code).startsWith('10020290')) {
      void feedback.showModal({ title: '提示', content: message, showCancel: false, confirmColor: '#FF961E' });
    } else {
      feedback.toast({ title: message, icon: 'none', duration: 3000 });
    }
  }
}

function rawBody(body: unknown): ApiResult {
  if (isRecord(body)) return body;
  if (typeof body === 'string') return body;
  return body === undefined || body === null ? null : JSON.stringify(body);
}

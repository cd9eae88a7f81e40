/** The answer every operation gives: {code, msg, data}. */

export const CODE = {
  OK: 1,
  /** A failure the user is told about through `msg`. */
  FAIL: 0,
  /** The operation needs a user and the token is missing, unknown or expired. */
  NEED_LOGIN: -1,
  /** The request's fields are malformed (the app shows its own "参数异常"). */
  BAD_PARAM: 10001,
  /** Something broke on our side (the app shows "抱歉，服务器故障"). */
  SERVER_ERROR: 9999,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Thrown by operations to answer a failure envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  toEnvelope(): Envelope {
    return { code: this.code, msg: this.message, data: this.data };
  }
}

export const fail = (msg: string) => new ApiFailure(CODE.FAIL, msg);
export const badParam = (msg: string) => new ApiFailure(CODE.BAD_PARAM, msg);
export const needLogin = (msg = '请先登录') => new ApiFailure(CODE.NEED_LOGIN, msg);

/** A success with a message of its own (plain return values get "success"). */
export class Ok {
  constructor(
    readonly msg: string,
    readonly data: unknown = null,
  ) {}
}

export function success(result: unknown): Envelope {
  if (result instanceof Ok) return { code: CODE.OK, msg: result.msg, data: result.data };
  return { code: CODE.OK, msg: 'success', data: result ?? null };
}

/** The paged-list answer every list operation gives. */
export function paged<T>(rows: T[], total: number, perPage: number, page: number) {
  return {
    data: rows,
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

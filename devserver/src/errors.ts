// Every refusal the server gives carries one of these codes; README lists them.
export const ErrCode = {
  badInput: 1000,
  missingClientHeader: 1001,
  missingSignatureHeader: 1002,
  badSignature: 1003,
  staleTimestamp: 1004,
  replayedNonce: 1005,
  noToken: 2001,
  badToken: 2002,
  banned: 3000,
  captchaWrong: 4001,
  captchaTooFrequent: 4002,
  forbidden: 4003,
  notFound: 4004,
  conflict: 4009,
  payloadTooLarge: 4013,
  unsupportedMedia: 4015,
  internal: 5000,
} as const;

/**
 * Carries two numbers: status is the HTTP status, and errcode is the code from ErrCode that
 * clients read in the body.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errcode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These helpers build the error without throwing it, so call sites write the throw themselves.
 */
export const badInput = (msg: string) => new ApiError(400, ErrCode.badInput, msg);
export const notFound = (msg = '资源不存在') => new ApiError(404, ErrCode.notFound, msg);
export const forbidden = (msg = '无权进行此操作') => new ApiError(403, ErrCode.forbidden, msg);
export const conflict = (msg: string) => new ApiError(409, ErrCode.conflict, msg);
/**
 * Shares HTTP status 403 with forbidden, so only the errcode tells the two apart.
 */
export const bannedError = () => new ApiError(403, ErrCode.banned, '用户被禁用,请联系管理员!');

export interface Envelope {
  errcode: number;
  errmsg: string;
  data: unknown;
}

/**
 * data defaults to null because JSON.stringify would drop an undefined field from the answer.
 */
export const envelope = (errcode: number, errmsg: string, data: unknown = null): Envelope => ({
  errcode,
  errmsg,
  data,
});

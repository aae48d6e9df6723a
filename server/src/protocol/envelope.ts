/** The codes a reply carries: those the app acts on, and HTTP-like ones for a request it got wrong. */
export const Codes = {
  success: 100,
  withdrawn: 104,
  accountClosed: 152,
  identityRejected: 421,
  userInfoRejected: 173,
  badRequest: 400,
  notRegistered: 401,
  invalidSignature: 403,
  notFound: 404,
} as const;

/** The reply envelope every endpoint answers with. */
export interface ApiResult {
  code: number;
  msg: string;
  data: unknown;
}

export function success(data: unknown, msg = 'success'): ApiResult {
  return { code: Codes.success, msg, data };
}

export function failure(code: number, msg: string): ApiResult {
  return { code, msg, data: null };
}

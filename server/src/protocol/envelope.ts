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

/**
 * Data already written as JSON: a reply the backend sends many times unchanged (a part's text, a
 * built bookstore page) is serialised once and then only copied into each envelope.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The envelope as the wire text. */
export function envelopeText(result: ApiResult): string {
  if (!(result.data instanceof JsonText)) return JSON.stringify(result);
  return `{"code":${JSON.stringify(result.code)},"msg":${JSON.stringify(result.msg)},"data":${result.data.text}}`;
}

export function success(data: unknown, msg = 'success'): ApiResult {
  return { code: Codes.success, msg, data };
}

export function failure(code: number, msg: string): ApiResult {
  return { code, msg, data: null };
}

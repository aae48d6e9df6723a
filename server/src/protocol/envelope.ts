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

const SUCCESS_MSG = 'success';

/** The reply envelope every endpoint answers with. */
export interface ApiResult {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Data already written as JSON: a reply the backend sends many times unchanged (a part's text, a
 * built bookstore page) is serialised once, and its success envelope encoded once.
 */
export class JsonText {
  #successReply: Uint8Array<ArrayBuffer> | undefined;

  constructor(readonly text: string) {}

  /** The success envelope around it as UTF-8, encoded the first time it is sent. */
  successReply(): Uint8Array<ArrayBuffer> {
    this.#successReply ??= Buffer.from(envelopeText(success(this)));
    return this.#successReply;
  }
}

/** The envelope as the wire text. */
export function envelopeText(result: ApiResult): string {
  if (!(result.data instanceof JsonText)) return JSON.stringify(result);
  return `{"code":${JSON.stringify(result.code)},"msg":${JSON.stringify(result.msg)},"data":${result.data.text}}`;
}

/**
 * The envelope as the bytes to send: a success around data already written as JSON goes out as
 * the same bytes every time (encoding a large reply costs more than the rest of the request).
 */
export function envelopeBody(result: ApiResult): string | Uint8Array<ArrayBuffer> {
  const { data } = result;
  const plain = result.code === Codes.success && result.msg === SUCCESS_MSG;
  return data instanceof JsonText && plain ? data.successReply() : envelopeText(result);
}

export function success(data: unknown, msg = SUCCESS_MSG): ApiResult {
  return { code: Codes.success, msg, data };
}

export function failure(code: number, msg: string): ApiResult {
  return { code, msg, data: null };
}

/** Reads a reply's "data" value into a model; gives absent when the value does not fit. */
export abstract class Formatable<T> {
  abstract fromResult(value: unknown): T | undefined;
}

/** Hands "data" back unchanged, for callers that only need the code. */
export class CommonFormat extends Formatable<unknown> {
  fromResult(value: unknown): unknown {
    return value;
  }
}

/** The envelope of every backend reply. Code 100 is success; -11 means no network. */
export class CommonResponse<T> {
  code?: number;
  msg?: string;
  data?: T;
}

export const SUCCESS_CODE = 100;
export const NO_NETWORK_CODE = -11;
export const ACCOUNT_CLOSED_CODE = 152;

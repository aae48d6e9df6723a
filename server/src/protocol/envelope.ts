import type { Context } from 'hono';

export const Codes = {
  success: 100,
  withdrawn: 104,
  accountClosed: 152,
  identityRejected: 421,
  userInfoRejected: 173,
  badRequest: 400,
  invalidSignature: 403,
  notFound: 404,
} as const;

/** The reply envelope every endpoint answers with. */
export function reply(c: Context, code: number, msg: string, data: unknown = null): Response {
  return c.json({ code, msg, data });
}

export function ok(c: Context, data: unknown): Response {
  return reply(c, Codes.success, 'success', data);
}

/** The reply codes the app acts on, and the HTTP-like ones for requests it got wrong. */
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

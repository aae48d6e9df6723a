import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context';
import type { ReplyOrigin } from '../origins';
import { type ApiResult, Codes, envelopeBody, failure } from '../protocol/envelope';
import { parseForm, TooManyParams, text, type WireParams } from '../protocol/params';
import { checkSignature } from '../protocol/signature';
import type { ApiCall, ClientInfo, EndpointHandler } from './endpoint';
import { callerAccount } from './identity';

/** An endpoint by its path without the "kelvoOverseas/" segment. */
export type EndpointTable = Record<string, EndpointHandler>;

async function readParams(c: Context, url: URL): Promise<WireParams> {
  const params = parseForm(url.search.slice(1));
  const type = c.req.header('content-type') ?? '';
  if (c.req.method === 'POST' && type.includes('application/x-www-form-urlencoded')) {
    parseForm(await c.req.text(), params);
  }
  return params;
}

function clientOf(params: WireParams): ClientInfo {
  return {
    installId: text(params, 'installId'),
    did: text(params, 'fr3'),
    userId: text(params, 'fr13'),
    linkId: text(params, 'lid'),
    actionSource: text(params, 'action_source'),
  };
}

/** Runs one API request through the protocol: parameters, signature, account state, endpoint. */
async function handleApi(
  c: Context,
  ctx: ServerContext,
  handler: EndpointHandler,
  origin: ReplyOrigin,
): Promise<ApiResult> {
  const url = new URL(c.req.url);
  let params: WireParams;
  try {
    params = await readParams(c, url);
  } catch (error) {
    return failure(
      Codes.badRequest,
      error instanceof TooManyParams ? 'too many parameters' : 'malformed parameters',
    );
  }
  if (checkSignature(params, ctx.now()) !== 'ok') {
    return failure(Codes.invalidSignature, 'invalid signature');
  }
  const client = clientOf(params);
  // A closed account of the caller's own install is told so; another install's is just unknown.
  const account = callerAccount(ctx.db, client);
  if (account === 'closed') {
    return failure(Codes.accountClosed, 'This account has been closed');
  }
  const call: ApiCall = { params, client, account, origin: origin(url), ctx };
  return handler(call);
}

/**
 * Serves each endpoint at "/api/kelvoOverseas/<path>" and, for the test host's form, "/api/<path>";
 * `origin` gives the origin the replies' absolute addresses are built on.
 */
export function registerApi(
  app: Hono,
  ctx: ServerContext,
  endpoints: EndpointTable,
  origin: ReplyOrigin,
): void {
  for (const [path, handler] of Object.entries(endpoints)) {
    const respond = async (c: Context) =>
      c.body(envelopeBody(await handleApi(c, ctx, handler, origin)), 200, {
        'Content-Type': 'application/json',
      });
    app.post(`/api/kelvoOverseas${path}`, respond);
    app.post(`/api${path}`, respond);
  }
}

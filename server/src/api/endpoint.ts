import type { ServerContext } from '../context';
import type { ApiResult } from '../protocol/envelope';
import type { WireParams } from '../protocol/params';
import type { AccountState } from './identity';

/** Who is calling, from the common parameters. */
export interface ClientInfo {
  installId: string;
  /** The device id the client holds ("fr3"). */
  did: string;
  /** The server user id the client holds ("fr13"), empty before registration. */
  userId: string;
  linkId: string;
  actionSource: string;
}

export interface ApiCall {
  params: WireParams;
  client: ClientInfo;
  /** The state of the account the caller names, when it is one of its install's (read once per request). */
  account: AccountState | undefined;
  /** This server's origin as the client reached it (when it is one of ours), for absolute addresses in replies. */
  origin: string;
  ctx: ServerContext;
}

export type EndpointHandler = (call: ApiCall) => ApiResult | Promise<ApiResult>;

import { isQaServer } from '../common/qa_switch';
import { exchangeTimeoutMs } from '../config/app_config';
import { ports } from '../platform/platform';
import type { HttpResponse } from '../platform/ports';
import { registerReset } from '../toolkit/process_reset';
import { DateUtil } from '../utils/date_utils';
import { debugLogOn, debugPrint } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { type ParamMap, type ParamValue, Utils } from '../utils/utils';
import { HttpClient, HttpStatusError, type Interceptor, type RequestOptions } from './http_client';
import { NetParams } from './net_params';
import { checkNetWork, NET_NONE } from './net_state';
import {
  ACCOUNT_CLOSED_CODE,
  CommonResponse,
  type Formatable,
  NO_NETWORK_CODE,
} from './response/common_response';
import { isObject } from './response/json_read';
import { encodeParams, redactBody, redactEncoded, redactUrl } from './wire_encoding';

export type Params = Record<string, ParamValue> | Map<string, ParamValue>;

/** How a call is sent beyond its parameters. */
export interface SendOptions {
  /** A read whose reply may be long (a part's text): the platform may receive it off the page's thread. */
  longRead?: boolean;
}

/** What the engine reports to the layers above it; the app installs these at start-up. */
export interface NetEngineHooks {
  /** One request's timing ("n_net_name", "n_net_consume_time", …), 100 ms after its reply. */
  onTiming?(properties: Map<string, string | number>): void;
  /** A reply answered that the account is closed. */
  onAccountClosed?(): void;
}

let hooks: NetEngineHooks = {};
const pendingReports = new Set<ReturnType<typeof setTimeout>>();

const CONNECT_TIMEOUT_MS = 10_000;
/** Bounds a reply that starts and then stalls, so a caller waiting on it (the start) goes on. */
const EXCHANGE_TIMEOUT_MS = 30_000;
const TIMING_REPORT_DELAY_MS = 100;
const NO_NETWORK_TEXT = JSON.stringify({ code: NO_NETWORK_CODE });

function toMap(params: Params | undefined): ParamMap | undefined {
  if (params === undefined) return undefined;
  return params instanceof Map ? params : new Map(Object.entries(params));
}

function userAgent(): string {
  const d = VersoSys.deviceInfo;
  const part = (v: string | undefined) => v ?? 'null';
  return `Talewise/${part(d?.appVersionName)}:${part(d?.appVersionCode)} (android:${part(d?.systemVersion)}; ${part(d?.deviceModel)})`;
}

/** Writes requests, replies and failures to the debug log, with token values redacted. */
class LogInterceptor implements Interceptor {
  onRequest(o: RequestOptions): RequestOptions {
    if (!debugLogOn()) return o;
    debugPrint(`*** Request *** ${o.method} ${redactUrl(o.url)}`);
    debugPrint('headers:', o.headers);
    if (o.body !== undefined) debugPrint('data:', redactEncoded(o.body));
    return o;
  }

  onResponse(o: RequestOptions, r: HttpResponse): HttpResponse {
    // Redacting copies the whole reply: not for a log that goes nowhere.
    if (!debugLogOn()) return r;
    debugPrint(`*** Response *** ${r.status} ${redactUrl(o.url)}`);
    debugPrint('headers:', r.headers);
    debugPrint('Response Text:', redactBody(r.body));
    return r;
  }

  onError(o: RequestOptions, e: unknown): unknown {
    if (debugLogOn()) debugPrint(`*** DioError *** ${redactUrl(o.url)}`, e);
    return e;
  }
}

/** Hands everything on unchanged; the place to hook request rewriting in. */
class PassThroughInterceptor implements Interceptor {
  onRequest(o: RequestOptions): RequestOptions {
    return o;
  }
  onResponse(_o: RequestOptions, r: HttpResponse): HttpResponse {
    return r;
  }
  onError(_o: RequestOptions, e: unknown): unknown {
    return e;
  }
}

/**
 * The reply text `convertData` parsed last, and its code, until the timing report reads it:
 * parsing a long part's reply a second time only for its code took as long as the first parse.
 */
let lastCode: { body: string; code: string } | undefined;

function codeOf(json: unknown): string {
  if (isObject(json) && 'code' in json) {
    const code = json.code;
    return code === undefined || code === null ? 'null' : String(code);
  }
  return 'null';
}

function readCode(body: unknown): string {
  if (typeof body === 'string' && lastCode?.body === body) {
    const { code } = lastCode;
    lastCode = undefined;
    return code;
  }
  try {
    return codeOf(typeof body === 'string' ? JSON.parse(body) : body);
  } catch {
    return '';
  }
}

export class NetEngine {
  static post<T>(
    url: string,
    parser: Formatable<T>,
    { bodyParams, params, ...options }: { bodyParams?: Params; params?: Params } & SendOptions = {},
  ): Promise<CommonResponse<T>> {
    return NetEngine.send('post', url, parser, toMap(params), toMap(bodyParams), options);
  }

  static get<T>(
    url: string,
    parser: Formatable<T>,
    { params }: { params?: Params } = {},
  ): Promise<CommonResponse<T>> {
    return NetEngine.send('get', url, parser, toMap(params), undefined, {});
  }

  private static async send<T>(
    method: 'get' | 'post',
    url: string,
    parser: Formatable<T>,
    params: ParamMap | undefined,
    bodyParams: ParamMap | undefined,
    options: SendOptions,
  ): Promise<CommonResponse<T>> {
    const address = isQaServer() ? url.replaceAll('kelvoOverseas/', '') : url;
    const result = await NetEngine.doRequest(method, address, params, bodyParams, options);
    return NetEngine.convertData(result, parser);
  }

  /** Builds, signs and sends one request; resolves to the reply body, the no-network text or absent. */
  static async doRequest(
    method: 'get' | 'post',
    url: string,
    params?: ParamMap,
    bodyParams?: ParamMap,
    options: SendOptions = {},
  ): Promise<unknown> {
    const client = new HttpClient(ports().http, {
      contentType: 'application/x-www-form-urlencoded',
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      exchangeTimeoutMs: exchangeTimeoutMs(EXCHANGE_TIMEOUT_MS),
      headers: { 'User-Agent': userAgent() },
    });
    NetEngine.configDio(client);

    const all: ParamMap = new Map(params ?? bodyParams ?? []);
    for (const [key, value] of NetParams.getCommonParams()) all.set(key, value);
    all.set('timestamp', Math.floor(Date.now() / 1000));
    all.set('ombrasign', Utils.getSign(all));

    const start = new Date();
    const inBody = method === 'post' && bodyParams !== undefined && bodyParams.size > 0;
    const query = inBody ? '' : encodeParams(all, { encodeNumbers: false });
    const fullUrl = query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
    try {
      const response = await client.request(
        method === 'get' ? 'GET' : 'POST',
        fullUrl,
        inBody ? encodeParams(all, { encodeNumbers: true }) : undefined,
        options,
      );
      NetEngine.sensor(fullUrl, response, start);
      if (debugLogOn()) {
        debugPrint(`Request URL: ${redactUrl(fullUrl)}`);
        debugPrint('Response Data:', redactBody(response.body));
      }
      return response.body;
    } catch (e) {
      if (!(e instanceof HttpStatusError)) debugPrint('request failed:', e);
      if ((await checkNetWork()) === NET_NONE) return NO_NETWORK_TEXT;
      return undefined;
    }
  }

  /** Turns what `doRequest` gave into the envelope; a body that is not a JSON object raises. */
  static convertData<T>(result: unknown, parser: Formatable<T>): CommonResponse<T> {
    const envelope = new CommonResponse<T>();
    if (result === undefined || result === null) return envelope;
    const json: unknown = typeof result === 'string' ? JSON.parse(result) : result;
    if (typeof result === 'string') lastCode = { body: result, code: codeOf(json) };
    if (!isObject(json)) throw new TypeError('reply is not a JSON object');
    const code = json.code;
    if (typeof code === 'number' && Number.isInteger(code)) envelope.code = code;
    else if (typeof code === 'string') {
      const trimmed = code.trim();
      const parsed = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
      // Digits beyond what a number holds exactly are no code either.
      if (!Number.isSafeInteger(parsed)) throw new SyntaxError(`reply code is not a number: ${code}`);
      envelope.code = parsed;
    }
    if (typeof json.msg === 'string') envelope.msg = json.msg;
    const data = parser.fromResult(json.data);
    if (data !== undefined) envelope.data = data;
    if (envelope.code === ACCOUNT_CLOSED_CODE) hooks.onAccountClosed?.();
    return envelope;
  }

  /** 302 Wi-Fi, 301 mobile data, 300 none (or anything else). */
  static checkNetWork(): Promise<number> {
    return checkNetWork();
  }

  /** Replaces the hooks the engine reports through. */
  static setHooks(next: NetEngineHooks): void {
    hooks = next;
  }

  /** Drops the timing reports still waiting for their delay. */
  static cancelPendingReports(): void {
    for (const timer of pendingReports) clearTimeout(timer);
    pendingReports.clear();
  }

  /** Installs the request logger and the pass-through interceptor on a new client. */
  static configDio(client: HttpClient): void {
    client.interceptors.push(new LogInterceptor(), new PassThroughInterceptor());
  }

  /** Reports the request's timing 100 ms after its reply; never fails the request. */
  private static sensor(url: string, response: HttpResponse, start: Date): void {
    const end = new Date();
    const timer = setTimeout(() => {
      pendingReports.delete(timer);
      try {
        const elapsed = end.getTime() - start.getTime();
        hooks.onTiming?.(
          new Map<string, string | number>([
            ['n_net_name', url],
            ['n_net_start_time', DateUtil.formatDateTime(start)],
            ['n_net_end_time', DateUtil.formatDateTime(end)],
            ['n_net_consume_time', `${elapsed}ms`],
            ['n_net_consume_time_num', elapsed],
            ['n_net_status', `HttpCode:${response.status} code:${readCode(response.body)}`],
          ]),
        );
      } catch (e) {
        debugPrint('timing report failed:', e);
      }
    }, TIMING_REPORT_DELAY_MS);
    pendingReports.add(timer);
  }
}

registerReset(() => {
  NetEngine.cancelPendingReports();
  NetEngine.setHooks({});
});

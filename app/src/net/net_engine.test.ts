import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { eventBus, UserStatusEvent } from '../event_bus/event';
import { recordScreenSize } from '../global/screen_size';
import type { NodePorts } from '../platform/node';
import { SensorsDataAgent } from '../sensors/sensors_data_agent';
import { bootServices } from '../testing/boot';
import { closedPort, RecordServer } from '../testing/record_server';
import { setDebugSink } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { NetConstant } from './net_constant';
import { NetEngine } from './net_engine';
import { CommonFormat, Formatable } from './response/common_response';

const NOW_S = 1_700_000_000;
const INSTALL_ID = createHash('md5').update('com.talewise.appa1b2c3d4e5f60718').digest('hex');
const sign = (text: string) => createHash('md5').update(text, 'utf8').digest('base64');
const escapeSign = (s: string) => s.replace(/\+/g, '%2B').replace(/\//g, '%2F').replace(/=/g, '%3D');

// The common parameters of the default test device, as they go on the wire.
const COMMON_WIRE =
  `fr1=Google&fr3=${INSTALL_ID}&fr4=panther&fr5=Google&fr6=Pixel+7&fr7=android&fr8=34&fr9=wlan` +
  '&fr10=1.0.0&fr11=null&fr12=null&fr13=&fr14=100&fr15=61&fr16=&fr17=&fr19=0&fr20=&fr21=' +
  `&appId=101&installId=${INSTALL_ID}&lid&action_source&fb_clickId&linkIdTimestamp&appsflyer_id&advertising_id=`;
// And as they appear in the signed text: key order, empty and absent values left out.
const COMMON_SIGNED = {
  head: 'appId=101',
  fr: `fr1=Google&fr10=1.0.0&fr11=null&fr12=null&fr14=100&fr15=61&fr19=0&fr2=10001&fr3=${INSTALL_ID}&fr4=panther&fr5=Google&fr6=Pixel 7&fr7=android&fr8=34&fr9=wlan`,
  tail: `installId=${INSTALL_ID}&timestamp=${NOW_S}`,
};

const server = new RecordServer();
let origin = '';
let ports: NodePorts;

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());

async function boot(before?: (p: NodePorts) => void): Promise<void> {
  ports = await bootServices({ env: { VITE_API_HOST: origin, VITE_TEST_API_HOST: `${origin}/qa` }, before });
  await VersoSys.init();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000 + 987);
  setDebugSink(() => undefined);
  server.requests.length = 0;
  server.reply = () => ({ body: '{"code":100,"msg":"ok","data":{"x":1}}' });
  await boot();
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

const url = (path = '/api/kelvoOverseas/common/switchControl') => `${NetConstant.apiTapApiHost}${path}`;

describe('the request on the wire', () => {
  it('puts caller, common, timestamp and signature in order, byte for byte', async () => {
    const reply = await NetEngine.post(url(), new CommonFormat(), {
      params: { b: 'x y/ü', fr2: 'mine', a: undefined, e: '', timestamp: 5 },
    });
    expect(reply.code).toBe(100);

    const signed = `${COMMON_SIGNED.head}&b=x y/ü&${COMMON_SIGNED.fr}&${COMMON_SIGNED.tail}`;
    const common = COMMON_WIRE.replace('fr1=Google&', '');
    const expected =
      `/api/kelvoOverseas/common/switchControl?b=x+y%2F%C3%BC&fr2=10001&a&e=&timestamp=${NOW_S}` +
      `&fr1=Google&${common}&ombrasign=${escapeSign(sign(signed))}`;
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe(expected);
    expect(server.last.body).toBe('');
    expect(server.last.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.last.headers['user-agent']).toBe('Talewise/1.0.0:100 (android:34; Pixel 7)');
  });

  it('sends a body of everything when body parameters are given, and keeps tokens out of the log', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    await NetEngine.post(url('/api/kelvoOverseas/user/register'), new CommonFormat(), {
      bodyParams: { token: 's3cr3t+tok', type: 1, email: '' },
    });
    const signed = `${COMMON_SIGNED.head}&${COMMON_SIGNED.fr}&${COMMON_SIGNED.tail}&token=s3cr3t+tok&type=1`;
    expect(server.last.url).toBe('/api/kelvoOverseas/user/register');
    expect(server.last.body).toBe(
      `token=s3cr3t%2Btok&type=1&email=&${COMMON_WIRE.replace('fr1=Google&', 'fr1=Google&fr2=10001&')}` +
        `&timestamp=${NOW_S}&ombrasign=${escapeSign(sign(signed))}`,
    );
    expect(lines.join('\n')).not.toContain('s3cr3t');
    expect(lines.join('\n')).toContain('token=***');
  });

  it('sends everything in the query when the body map is empty, and for a get', async () => {
    await NetEngine.post(url(), new CommonFormat(), { bodyParams: {} });
    expect(server.last.body).toBe('');
    expect(
      server.last.url.startsWith('/api/kelvoOverseas/common/switchControl?fr1=Google&fr2=10001&fr3='),
    ).toBe(true);
    await NetEngine.get(url(), new CommonFormat(), { params: { q: '书' } });
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toMatch(/\?q=%E4%B9%A6&fr1=Google&.*&timestamp=1700000000&ombrasign=[^&]+$/);
  });

  it('sends the screen size once the main page recorded it', async () => {
    recordScreenSize(360, 411.42857142857144);
    await NetEngine.post(url(), new CommonFormat());
    expect(server.last.url).toContain('&fr11=360.0&fr12=411.42857142857144&');
  });

  it('keeps the launch-time network type, and sends the user and link values it knows', async () => {
    await boot((p) => (p.connectivity.kinds = ['none']));
    ports.connectivity.kinds = ['wifi'];
    await preferenceStore?.setString(PrefKeys.userId, 'u42');
    await preferenceStore?.setString(PrefKeys.userDid1, 'did-anon');
    const info = VersoSys.deviceInfo;
    if (info) info.linkId = 'L7';
    await NetEngine.post(url(), new CommonFormat());
    expect(server.last.url).toContain('&fr3=did-anon&');
    expect(server.last.url).toContain('&fr9=unknow&');
    expect(server.last.url).toContain('&fr13=u42&');
    expect(server.last.url).toContain('&lid=L7&');
  });

  it('asks the test host without "kelvoOverseas/" when the QA switch is on, with the same signature', async () => {
    await NetEngine.post(url(), new CommonFormat(), { params: { k: 'v' } });
    const production = server.last.url;

    await preferenceStore?.setBool(PrefKeys.configNetQa, true);
    // The switch takes effect at the next start.
    expect(NetConstant.apiTapApiHost).toBe(origin);
    await bootServices({
      keyValue: ports.keyValue,
      env: { VITE_API_HOST: origin, VITE_TEST_API_HOST: `${origin}/qa` },
    });
    await VersoSys.init();
    expect(NetConstant.apiTapApiHost).toBe(`${origin}/qa`);
    await NetEngine.post(url(), new CommonFormat(), { params: { k: 'v' } });
    expect(server.last.url.split('?')[0]).toBe('/qa/api/common/switchControl');
    expect(server.last.url.split('?')[1]).toBe(production.split('?')[1]);
  });
});

class NameModel extends Formatable<string> {
  fromResult(value: unknown): string | undefined {
    return typeof value === 'object' && value !== null && 'name' in value ? String(value.name) : undefined;
  }
}

describe('convertData', () => {
  it.each([
    [
      { code: 100, msg: 'ok', data: { name: 'n' } },
      { code: 100, msg: 'ok', data: 'n' },
    ],
    ['{"code":"100","data":{"name":"t"}}', { code: 100, data: 't' }],
    [{ code: true, msg: 7, data: 'x' }, {}],
    [
      { code: 104, msg: 'withdrawn' },
      { code: 104, msg: 'withdrawn' },
    ],
    [undefined, {}],
  ])('%j gives %j', (result, envelope) => {
    const r = NetEngine.convertData(result, new NameModel());
    expect({ ...r }).toEqual(envelope);
  });

  it.each([
    ['text that is not JSON', 'Bad Gateway'],
    ['JSON that is not an object', '[1,2]'],
    ['a code that is not a number', '{"code":"abc"}'],
    ['a code of more digits than a number holds exactly', `{"code":"${'100'.repeat(110)}"}`],
  ])('raises for %s', (_name, result) => {
    expect(() => NetEngine.convertData(result, new CommonFormat())).toThrow();
  });

  it('logs the user out once per reply with code 152', async () => {
    await preferenceStore?.setString(PrefKeys.userId, 'u1');
    await preferenceStore?.setString(PrefKeys.googleUid, 'g1');
    await preferenceStore?.setString(PrefKeys.userDid1, 'anon');
    const events: UserStatusEvent[] = [];
    const sub = eventBus().on(UserStatusEvent, (e) => events.push(e));
    server.reply = () => ({ body: '{"code":152,"msg":"closed"}' });
    const reply = await NetEngine.post(url(), new CommonFormat());
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(reply.code).toBe(152);
    expect(events).toHaveLength(1);
    expect(preferenceStore?.getString(PrefKeys.userId)).toBeUndefined();
    expect(preferenceStore?.getString(PrefKeys.googleUid)).toBeUndefined();
    expect(preferenceStore?.getString(PrefKeys.userDid1)).toBe('anon');
  });

  it('hands on a reply nested deeper than the call stack allows', async () => {
    server.reply = () => ({
      body: `{"code":100,"msg":"ok","data":{"extra":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`,
    });
    const reply = await NetEngine.post(url(), new CommonFormat());
    expect([reply.code, reply.msg]).toEqual([100, 'ok']);
  });

  it('rejects the call when the server answers text that is not JSON', async () => {
    server.reply = () => ({ contentType: 'text/html', body: '<h1>oops</h1>' });
    await expect(NetEngine.post(url(), new CommonFormat())).rejects.toThrow(SyntaxError);
    server.reply = () => ({ body: '{"code":100' });
    await expect(NetEngine.post(url(), new CommonFormat())).rejects.toThrow(SyntaxError);
  });
});

describe('failures', () => {
  it('gives code -11 without network and an empty envelope when the server is unreachable', async () => {
    const dead = await closedPort();
    ports.connectivity.kinds = ['none'];
    const offline = await NetEngine.post(`${dead}/x`, new CommonFormat());
    expect({ ...offline }).toEqual({ code: -11 });

    ports.connectivity.kinds = ['wifi'];
    const unreachable = await NetEngine.post(`${dead}/x`, new CommonFormat());
    expect({ ...unreachable }).toEqual({});
  });

  it('treats a status outside 200-299 as a failure', async () => {
    server.reply = () => ({ status: 503, body: '{"code":100}' });
    expect({ ...(await NetEngine.post(url(), new CommonFormat())) }).toEqual({});
  });
});

describe('timing report', () => {
  it('reports n_net shortly after a reply, and nothing for a failed request', async () => {
    vi.useRealTimers();
    // Earlier tests' reports may still be due: only this test's addresses count.
    const events: [string, Map<string, unknown>][] = [];
    const off = SensorsDataAgent.addSink((name, props) => {
      if (String(props.get('n_net_name')).includes('/timing')) events.push([name, props]);
    });
    try {
      await NetEngine.post(url('/timing'), new CommonFormat());
      expect(events).toHaveLength(0);
      await vi.waitFor(() => expect(events).toHaveLength(1));
      const [name, props] = events[0] ?? ['', new Map()];
      expect(name).toBe('n_net');
      expect(props.get('n_net_name')).toBe(`${origin}${server.last.url}`);
      expect(props.get('n_net_status')).toBe('HttpCode:200 code:100');
      expect(props.get('n_net_start_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
      const ms = props.get('n_net_consume_time_num');
      expect(typeof ms).toBe('number');
      expect(props.get('n_net_consume_time')).toBe(`${ms}ms`);

      await NetEngine.post(`${await closedPort()}/timing`, new CommonFormat());
      await new Promise((r) => setTimeout(r, 150));
      expect(events).toHaveLength(1);
    } finally {
      off();
    }
  });

  it('reads an unreadable reply code as empty text', async () => {
    vi.useRealTimers();
    const statuses: unknown[] = [];
    const off = SensorsDataAgent.addSink((_n, props) => {
      if (String(props.get('n_net_name')).includes('/unreadable')) statuses.push(props.get('n_net_status'));
    });
    try {
      server.reply = () => ({ contentType: 'text/plain', body: 'not json' });
      await expect(NetEngine.post(url('/unreadable'), new CommonFormat())).rejects.toThrow();
      await vi.waitFor(() => expect(statuses).toEqual(['HttpCode:200 code:']));
    } finally {
      off();
    }
  });
});

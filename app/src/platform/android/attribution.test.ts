import { AppsFlyer } from 'appsflyer-capacitor-plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkOpener } from '../../toolkit/link_opener';
import type { AttributionCallbacks, AttributionOptions, DeepLinkResult } from '../ports';
import { createAndroidAttribution } from './attribution';

// The App plugin keeps its listeners so a test can open a link through the shell's intent filter.
const native = vi.hoisted(() => ({ urlOpen: [] as ((e: { url: string }) => void)[] }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: (e: { url: string }) => void) => {
      if (event === 'appUrlOpen') native.urlOpen.push(listener);
      return { remove: async () => undefined };
    }),
  },
}));

vi.mock('appsflyer-capacitor-plugin', () => ({
  AFConstants: { CONVERSION_CALLBACK: 'c', OAOA_CALLBACK: 'o', UDL_CALLBACK: 'u' },
  AppsFlyer: {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    initSDK: vi.fn(async () => undefined),
    startSDK: vi.fn(async () => undefined),
    disableAdvertisingIdentifier: vi.fn(async () => undefined),
  },
}));

const options = (manualStart: boolean): AttributionOptions => ({
  devKey: 'dev-key',
  isDebug: false,
  manualStart,
  collectAdvertisingId: true,
});

let opened: string[];
let delivered: DeepLinkResult[];
const callbacks: AttributionCallbacks = {
  onInstallConversionData: () => undefined,
  onAppOpenAttribution: () => undefined,
  onDeepLink: (result) => delivered.push(result),
};

beforeEach(() => {
  native.urlOpen.length = 0;
  opened = [];
  delivered = [];
  LinkOpener.setHost((link) => opened.push(link));
  vi.mocked(AppsFlyer.startSDK).mockClear();
  vi.mocked(AppsFlyer.initSDK).mockClear();
});
afterEach(() => LinkOpener.setHost(undefined));

function openLink(url: string): void {
  for (const listener of native.urlOpen) listener({ url });
}

describe('links through the app shell', () => {
  it.each([
    ['a plain app link opens its page', 'ombra://storyharbor/book_detail?bookId=1', 1, 0],
    ['a link without a query opens its page', 'ombra://storyharbor/setting', 1, 0],
    ['an attribution link goes to attribution only', 'ombra://storyharbor/x?deep_link_value=L7', 0, 1],
    ['a click id alone counts as attribution', 'ombra://storyharbor/book_detail?fbclid=F1', 0, 1],
  ])('%s', async (_, url, pages, links) => {
    createAndroidAttribution().create(options(true)).setCallbacks(callbacks);
    await Promise.resolve();
    openLink(url);
    expect(opened).toEqual(pages === 1 ? [url] : []);
    expect(delivered).toHaveLength(links);
  });
});

describe('starting the SDK', () => {
  it.each([
    ['waits for start when asked to', true],
    ['starts with init otherwise', false],
  ])('%s, and starts it once however often it is asked', async (_, manualStart) => {
    const client = createAndroidAttribution().create(options(manualStart));
    await client.init();
    expect(AppsFlyer.initSDK).toHaveBeenCalledWith(expect.objectContaining({ manualStart: true }));
    expect(AppsFlyer.startSDK).toHaveBeenCalledTimes(manualStart ? 0 : 1);
    const results: string[] = [];
    client.start(
      () => results.push('ok'),
      () => results.push('error'),
    );
    client.start(
      () => results.push('ok'),
      () => results.push('error'),
    );
    await vi.waitFor(() => expect(results).toEqual(['ok', 'ok']));
    expect(AppsFlyer.startSDK).toHaveBeenCalledTimes(1);
  });
});

// Every configuration value the build leaves open, read once from Vite's environment. The
// defaults point at the reference backend on the page's own origin, so a local build runs as is.

import { E2E_AUTH_EMULATOR_PORT_OFFSET } from './e2e_ports';
import { E2E_EXCHANGE_TIMEOUT_KEY } from './e2e_switches';

export interface AppConfig {
  /** Production API origin, no trailing slash. */
  apiHost: string;
  /** Test API origin used when the QA switch is on; answers the same paths without "kelvoOverseas/". */
  testApiHost: string;
  agreementHost: string;
  /** The image-cut service's base address, ending in "/". */
  imageCutBase: string;
  /** Image CDN hosts: an address containing one of them may be cut. By default the page's own host. */
  imageCdnHosts: string[];
  supportEmail: string;
  /** The code that opens the testers' page from the About page; empty (the default) opens nothing. */
  qaAccessCode: string;
  sensorsUrl: string;
  fbEventsUrl: string;
  afEventsUrl: string;
  afDevKey: string;
  crashUrl: string;
  firebaseApiKey: string;
  firebaseProjectId: string;
  firebaseAuthDomain: string;
  authEmulatorUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function pageHost(): string {
  return typeof location !== 'undefined' && location.host !== '' ? location.host : '127.0.0.1:8080';
}

function e2eAuthEmulatorUrl(): string {
  const port = typeof location !== 'undefined' ? Number(location.port) : Number.NaN;
  return Number.isInteger(port) && port > 0
    ? `http://127.0.0.1:${port + E2E_AUTH_EMULATOR_PORT_OFFSET}`
    : 'http://127.0.0.1:9099';
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

/** Builds the configuration from an environment map; exported so tests can read other values. */
export function readConfig(env: Env): AppConfig {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const origin = pageOrigin();
  return {
    apiHost: trimSlash(text('VITE_API_HOST', origin)),
    testApiHost: trimSlash(text('VITE_TEST_API_HOST', origin)),
    agreementHost: trimSlash(text('VITE_AGREEMENT_HOST', origin)),
    imageCutBase: withSlash(text('VITE_IMAGE_CUT_BASE', `${origin}/imgcut/`)),
    imageCdnHosts: text('VITE_IMAGE_CDN_HOSTS', pageHost())
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@talewise.app'),
    qaAccessCode: text('VITE_QA_ACCESS_CODE', ''),
    sensorsUrl: text('VITE_SENSORS_URL', `${origin}/collect/sensors`),
    fbEventsUrl: text('VITE_FB_EVENTS_URL', `${origin}/collect/fb`),
    afEventsUrl: text('VITE_AF_EVENTS_URL', `${origin}/collect/af`),
    afDevKey: text('VITE_AF_DEV_KEY', ''),
    crashUrl: text('VITE_CRASH_URL', `${origin}/collect/crash`),
    firebaseApiKey: text('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    firebaseProjectId: text('VITE_FIREBASE_PROJECT_ID', 'demo-talewise'),
    firebaseAuthDomain: text('VITE_FIREBASE_AUTH_DOMAIN', 'demo-talewise.firebaseapp.com'),
    authEmulatorUrl: text(
      'VITE_AUTH_EMULATOR_URL',
      env.MODE === 'e2e' ? e2eAuthEmulatorUrl() : 'http://127.0.0.1:9099',
    ),
  };
}

let current: AppConfig | undefined;

/** The app's configuration, read at first use. */
export function appConfig(): AppConfig {
  current ??= readConfig((import.meta.env ?? {}) as Env);
  return current;
}

/** Replaces the configuration (tests, or a build that injects values at start-up). */
export function setAppConfig(config: AppConfig): void {
  current = config;
}

/**
 * The whole-exchange bound of every request: `standard`, except in an end-to-end build, where a
 * test may shorten it (a whole number of milliseconds under `E2E_EXCHANGE_TIMEOUT_KEY` in
 * localStorage) to watch a stalled reply time out. The mode is fixed at build time, so a release
 * build has no such switch.
 */
export function exchangeTimeoutMs(standard: number): number {
  if (import.meta.env?.MODE !== 'e2e') return standard;
  let asked: number;
  try {
    asked = Number(globalThis.localStorage?.getItem(E2E_EXCHANGE_TIMEOUT_KEY) ?? '');
  } catch {
    return standard;
  }
  return Number.isInteger(asked) && asked > 0 && asked < standard ? asked : standard;
}

/** True in production builds, where debug lines stay silent. */
export function isProduction(): boolean {
  return import.meta.env?.PROD === true;
}

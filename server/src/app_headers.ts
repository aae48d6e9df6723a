import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';

export interface AppPolicyOptions {
  /** The built app's folder: the inline scripts and styles of its index.html are allowed by hash. */
  appDir: string;
  /** The Firebase Auth emulator's origin ("http://127.0.0.1:9099") when sign-in goes to one. */
  authEmulatorOrigin?: string;
}

/** The sha256 sources of the inline <script> and <style> blocks of a page, by kind. */
function inlineHashes(html: string): { script: string[]; style: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const of = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => hash(m[1] ?? ''));
  return {
    script: of(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    style: of(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/**
 * The Content-Security-Policy the app is served with: its own files, the SQLite WebAssembly
 * worker, pictures from this server and those the app makes itself (blob:, data:), the Auth
 * emulator when there is one, and other pages framed by the in-app web page. No plug-ins, no
 * other base address, and no page may frame the app.
 */
export function contentSecurityPolicy({ appDir, authEmulatorOrigin }: AppPolicyOptions): string {
  const index = join(appDir, 'index.html');
  const inline = existsSync(index) ? inlineHashes(readFileSync(index, 'utf8')) : { script: [], style: [] };
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inline.script],
    ['style-src', "'self'", ...inline.style],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...(authEmulatorOrigin ? [authEmulatorOrigin] : [])],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', "'self'", 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Headers every reply carries: no content sniffing, and no full address sent to other sites. */
export function commonHeaders(): MiddlewareHandler {
  return async (c, next) => {
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    await next();
  };
}

/** The app's own policy on the files of the built app. */
export function appPolicy(policy: string): MiddlewareHandler {
  return async (c, next) => {
    c.header('Content-Security-Policy', policy);
    await next();
  };
}

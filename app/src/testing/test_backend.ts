import { type RunningBackend, startBackend } from '../../../server/src/server';

/** A reference backend on a free port that takes every sign-in token as valid. */
export function startTestBackend(): Promise<RunningBackend> {
  return startBackend({ verifier: { verify: async () => undefined } });
}

/** The app's settings that send both its hosts to `backend`. */
export function backendEnv(backend: RunningBackend): Record<string, string> {
  return { VITE_API_HOST: backend.url, VITE_TEST_API_HOST: backend.url };
}

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService } from '../../platform/ports';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { setDebugSink } from '../../utils/debug_log';
import { loginSheetHeight, signInAvailable, startSignIn } from './login_logic';

describe('loginSheetHeight', () => {
  it.each([
    [915, 'calc(537.5px + env(safe-area-inset-bottom, 0px))'],
    [640, 'calc(400px + env(safe-area-inset-bottom, 0px))'],
  ])('is half of a %i-high screen plus 80 and the bottom inset', (height, css) => {
    expect(loginSheetHeight(height)).toBe(css);
  });
});

const failing = async () => {
  throw new Error('provider unreachable');
};
const failingAuth: AuthService = {
  googleCredential: failing,
  facebookCredential: failing,
  signInWithGoogle: failing,
  signInWithFacebook: failing,
  signOut: async () => {},
  currentUser: async () => undefined,
};

describe('startSignIn', () => {
  let p: BootedPorts;
  beforeEach(async () => {
    setDebugSink(() => undefined);
    p = await bootServices({ before: (n) => (n.auth = failingAuth) });
  });
  afterEach(() => setDebugSink(undefined));

  it.each(['google', 'facebook'] as const)(
    'tells a failed %s sign-in and closes its overlay',
    async (provider) => {
      await startSignIn(provider);
      expect(p.ui.toasts).toEqual(['Login failed']);
      expect(p.ui.overlay).toEqual(['show', 'hide']);
    },
  );
});

describe('signInAvailable', () => {
  it.each([
    ['a build with sign-in', true],
    ['a build given no sign-in settings', false],
  ])('offers the providers in %s: %s', async (_, withAuth) => {
    await bootServices({
      before: (n) => {
        n.auth = withAuth ? failingAuth : undefined;
      },
    });
    expect(signInAvailable()).toBe(withAuth);
  });
});

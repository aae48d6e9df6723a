import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService } from '../../platform/ports';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { setDebugSink } from '../../utils/debug_log';
import { loginSheetHeight, startSignIn } from './login_logic';

describe('loginSheetHeight', () => {
  it.each([
    [915, 'calc(537.5px + env(safe-area-inset-bottom, 0px))'],
    [640, 'calc(400px + env(safe-area-inset-bottom, 0px))'],
  ])('is half of a %i-high screen plus 80 and the bottom inset', (height, css) => {
    expect(loginSheetHeight(height)).toBe(css);
  });
});

describe('startSignIn', () => {
  let p: BootedPorts;
  beforeEach(async () => {
    setDebugSink(() => undefined);
    const failing = async () => {
      throw new Error('provider unreachable');
    };
    const auth: AuthService = {
      googleCredential: failing,
      facebookCredential: failing,
      signInWithGoogle: failing,
      signInWithFacebook: failing,
      signOut: async () => {},
      currentUser: async () => undefined,
    };
    p = await bootServices({ before: (n) => (n.auth = auth) });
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

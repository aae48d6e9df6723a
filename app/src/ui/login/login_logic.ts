import { UserHelper } from '../../common/user_helper';
import { hasPorts, ports } from '../../platform/platform';
import { ToastHelper } from '../../toolkit/toast';
import { debugPrint } from '../../utils/debug_log';

export type SignInProvider = 'google' | 'facebook';

/** The sheet's height as CSS: half the screen plus 80, plus the bottom safe inset. */
export function loginSheetHeight(screenHeight: number): string {
  return `calc(${screenHeight / 2 + 80}px + env(safe-area-inset-bottom, 0px))`;
}

/** Whether this build can sign in at all: an Android build given no sign-in settings cannot. */
export function signInAvailable(): boolean {
  return hasPorts() && ports().auth !== undefined;
}

/**
 * Starts a sign-in; the sheet has closed by then, so the sign-in goes on behind it. A sign-in
 * service that fails (rather than being cancelled) is told to the user in a toast.
 */
export function startSignIn(provider: SignInProvider): Promise<void> {
  const signIn = provider === 'google' ? UserHelper.logInWithGoogle() : UserHelper.logInWithFacebook();
  return signIn.catch((e: unknown) => {
    debugPrint(`xxxx,,,, ${provider} sign-in failed:`, e);
    ToastHelper.showToast('Login failed');
  });
}

import { privacyPolicyUrl, userAgreementUrl } from '../../config/agreement_pages';
import { screenHeight } from '../../global/screen_size';
import { Nav } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route';
import { openWebPage } from '../common/webview_page1';
import { loginSheetHeight, type SignInProvider, signInAvailable, startSignIn } from './login_logic';
import styles from './login_view.module.css';

/** The sign-in sheet: the two providers and the agreement line. */
export function LoginPage() {
  const route = useRoute();
  const choose = (provider: SignInProvider) => {
    // The sheet goes at once; the sign-in shows its own loading indicator.
    if (route) Nav.removeRoute(route);
    void startSignIn(provider);
  };
  return (
    <div
      className={styles.sheet}
      style={{ height: loginSheetHeight(screenHeight()) }}
      data-testid="login-sheet"
    >
      <span className={styles.handle} aria-hidden="true" />
      <img className={styles.logo} src="assets/images/icon_logo2.png" alt="Talewise" width={72} height={72} />
      {signInAvailable() ? (
        <div className={styles.buttons}>
          <button type="button" className={styles.provider} onClick={() => choose('facebook')}>
            <img src="assets/images/icon_facebook.png" alt="" width={24} height={24} />
            <span>Continue with Facebook</span>
          </button>
          <button type="button" className={styles.provider} onClick={() => choose('google')}>
            <img src="assets/images/icon_google.png" alt="" width={24} height={24} />
            <span>Continue with Google</span>
          </button>
        </div>
      ) : (
        <p className={styles.unavailable} role="status">
          Sign-in is not available in this version of the app.
        </p>
      )}
      <p className={styles.agreement}>
        {'When you log in，we will assume that you have read and agreed to the User，'}
        <button type="button" className={styles.link} onClick={() => void openWebPage(userAgreementUrl())}>
          Agreement
        </button>
        {' and '}
        <button type="button" className={styles.link} onClick={() => void openWebPage(privacyPolicyUrl())}>
          Privacy Policy
        </button>
      </p>
    </div>
  );
}

/** Shows the sign-in sheet; resolves when it closes. */
export function openLoginSheet(): Promise<unknown> {
  return Nav.showBottomSheet(() => <LoginPage />, { label: 'Log in' });
}

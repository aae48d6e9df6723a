import { userAgreementUrl } from '../../../config/agreement_pages';
import { Nav } from '../../../toolkit/navigator';
import { useRoute } from '../../../toolkit/route';
import { tr } from '../../../toolkit/translations';
import { Region, useLogic } from '../../../toolkit/use_logic';
import { commonTitle } from '../../../widgets/common_widget';
import { WebViewPage } from '../../common/webview_page1';
import { DELETE_ACCOUNT_TAG, DeleteAccountLogic } from './delete_account_logic';
import styles from './delete_account_view.module.css';

// Two spaces, as the app has always written it; JSX text would be collapsed by the formatter.
const DELETE_BUTTON_TEXT = 'Delete  Account';

/** The account deletion page: the agreement above, the policy box and the button below. */
export function DeleteAccountPage() {
  const route = useRoute();
  const logic = useLogic(
    DELETE_ACCOUNT_TAG,
    () =>
      new DeleteAccountLogic((result) => {
        if (route && Nav.current !== route) Nav.removeRoute(route);
        else Nav.pop(result);
      }),
  );
  return (
    <div className={styles.page} data-testid="delete-account-page">
      {commonTitle('Cancel my account')}
      <div className={styles.web}>
        <WebViewPage url={userAgreementUrl()} embedded />
      </div>
      <Region logic={logic} id="panel">
        {() => (
          <div className={styles.panel}>
            <label className={styles.agree}>
              <input
                type="checkbox"
                className={styles.checkbox}
                checked={logic.agreed}
                onChange={() => logic.toggleAgreed()}
              />
              <img
                src={logic.agreed ? 'assets/images/icon_shelf_sel.png' : 'assets/images/icon_shelf_unsel.png'}
                alt=""
                width={20}
                height={20}
              />
              <span>{tr('delete_account')}</span>
            </label>
            <button
              type="button"
              className={logic.agreed ? `${styles.button} ${styles.armed}` : styles.button}
              aria-busy={logic.deleting || undefined}
              onClick={() => logic.deleteAccount()}
            >
              {DELETE_BUTTON_TEXT}
            </button>
          </div>
        )}
      </Region>
    </div>
  );
}

/** Pushes the deletion page; resolves to true when the account was closed. */
export function openDeleteAccountPage(): Promise<unknown> {
  return Nav.pushBuilt('/delete_account', () => <DeleteAccountPage />);
}

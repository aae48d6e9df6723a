import { UserHelper } from '../../common/user_helper';
import { privacyPolicyUrl, userAgreementUrl } from '../../config/agreement_pages';
import { Region, useLogic } from '../../toolkit/use_logic';
import { commonTitle } from '../../widgets/common_widget';
import { openWebPage } from '../common/webview_page1';
import { openLoginSheet } from '../login/login_view';
import { openProfilePage } from '../profile/profile_view';
import { openAboutPage } from './about_view';
import { openDeleteAccountPage } from './delete_account/delete_account_view';
import { SET_PAGE_TAG, SetLogic, type SetRow } from './set_logic';
import styles from './set_view.module.css';

const ROW_TEXT: Record<SetRow, string> = {
  account_safety: 'Account Safety',
  about_us: 'About Us',
  privacy_policy: 'Privacy Policy',
  user_agreement: 'User Agreement',
  cancel_account: 'Cancel my account',
};

function tapRow(logic: SetLogic, row: SetRow): void {
  switch (row) {
    case 'account_safety':
      void (UserHelper.isLogin ? openProfilePage() : openLoginSheet());
      return;
    case 'about_us':
      void openAboutPage();
      return;
    case 'privacy_policy':
      void openWebPage(privacyPolicyUrl());
      return;
    case 'user_agreement':
      void openWebPage(userAgreementUrl());
      return;
    case 'cancel_account':
      void openDeleteAccountPage().then((result) => logic.deletionClosed(result));
      return;
  }
}

/** The settings page of the route "/setting". */
export function SetPage() {
  const logic = useLogic(SET_PAGE_TAG, () => new SetLogic());
  return (
    <div className={styles.page} data-testid="set-page">
      {commonTitle('Setting')}
      <Region logic={logic} id="root">
        {() => (
          <div className={styles.rows}>
            {logic.rows.map((row) => (
              <button key={row} type="button" className={styles.row} onClick={() => tapRow(logic, row)}>
                <span>{ROW_TEXT[row]}</span>
                <img src="assets/images/icon_right3.png" alt="" width={16} height={16} />
              </button>
            ))}
          </div>
        )}
      </Region>
    </div>
  );
}

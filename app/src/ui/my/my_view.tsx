import type { ReactNode } from 'react';
import { UserHelper } from '../../common/user_helper';
import { useRouteAware } from '../../toolkit/route_hooks';
import { tr, useLocale } from '../../toolkit/translations';
import { Region, useLogic } from '../../toolkit/use_logic';
import { ombra2BtnDialog } from '../../widgets/common_dialog';
import { openLoginSheet } from '../login/login_view';
import { openProfilePage } from '../profile/profile_view';
import { MY_PAGE_TAG, MyLogic } from './my_logic';
import styles from './my_view.module.css';
import { UserAvatar } from './user_avatar';

const ARROW = 'assets/images/icon_right3.png';

function Row({
  icon,
  label,
  onTap,
  trailing,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  trailing?: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <img className={styles.rowIcon} src={icon} alt="" width={22} height={22} />
      <span className={styles.rowLabel}>{label}</span>
      {trailing !== undefined ? (
        <span className={styles.trailing}>{trailing}</span>
      ) : (
        <img className={styles.arrow} src={ARROW} alt="" width={16} height={16} />
      )}
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

function Header() {
  const signedIn = UserHelper.isLogin;
  const name = UserHelper.displayName;
  return (
    <button
      type="button"
      className={styles.header}
      data-testid="my-header"
      onClick={() => void (signedIn ? openProfilePage() : openLoginSheet())}
    >
      <UserAvatar />
      <span className={styles.who}>
        <span className={styles.name}>{name}</span>
        <span className={styles.id}>{`ID:${UserHelper.userInfo?.userId ?? ''}`}</span>
      </span>
      <span className={styles.action}>{signedIn ? 'View Profile > ' : `${tr('login')} > `}</span>
    </button>
  );
}

function confirmLogout(logic: MyLogic): void {
  void ombra2BtnDialog('Confirm to log out', () => logic.logout());
}

/** The fourth tab of the main page: who is signed in, and the account and app settings. */
export function MyPage() {
  const logic = useLogic(MY_PAGE_TAG, () => new MyLogic());
  useLocale();
  // Back from a page above (settings, profile), the tab shows the session as it is now.
  useRouteAware({ didPopNext: () => logic.update(['root']) });
  return (
    <Region logic={logic} id="root">
      {() => (
        <div className={styles.page} data-testid="my-page">
          <Header />
          <Section title="Account Setting">
            <Row
              icon="assets/images/icon_history_read.png"
              label={tr('read_history')}
              onTap={() => logic.openReadHistory()}
            />
          </Section>
          <Section title="App Setting">
            <Row
              icon="assets/images/icon_language.png"
              label={tr('language')}
              trailing="English"
              onTap={() => {}}
            />
            <Row
              icon="assets/images/icon_contact_us.png"
              label={tr('contact_us')}
              onTap={() => void logic.contactUs()}
            />
            <Row
              icon="assets/images/icon_setting.png"
              label={tr('setting')}
              onTap={() => logic.openSettings()}
            />
            {UserHelper.isLogin && (
              <Row
                icon="assets/images/icon_logout.png"
                label={tr('logout')}
                onTap={() => confirmLogout(logic)}
              />
            )}
          </Section>
        </div>
      )}
    </Region>
  );
}

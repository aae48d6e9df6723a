import type { ReactNode } from 'react';
import { Nav } from '../../toolkit/navigator';
import { useLogic } from '../../toolkit/use_logic';
import { ombraInputDialog } from '../../widgets/common_dialog';
import { commonTitle } from '../../widgets/common_widget';
import { openConfigPage } from '../config/config_view';
import { ABOUT_TAG, AboutLogic } from './about_logic';
import styles from './about_view.module.css';

/** The About page's name on the stack. It is pushed as a built page, so no link opens it. */
export const ABOUT_PAGE = '/about';

function askCode(): Promise<string | undefined> {
  return ombraInputDialog({ title: 'sure', hint: 'please input Num', inputMode: 'numeric' });
}

/** The app's version and contact address; testers reach their page through the logo. */
export function AboutPage(): ReactNode {
  const logic = useLogic(
    ABOUT_TAG,
    () => new AboutLogic({ askCode, openConfigPage: () => void openConfigPage() }),
  );
  return (
    <div className={styles.page} data-testid="about-page">
      {commonTitle('About Us')}
      <div className={styles.body}>
        {/* A plain tap target: the logo says nothing of what many taps do. */}
        <button
          type="button"
          className={styles.logo}
          aria-label="Talewise"
          onClick={() => void logic.tapLogo()}
        >
          <img src="assets/images/icon_logo1.png" alt="" draggable={false} />
        </button>
        <p className={styles.line}>Current Version：{logic.versionName}</p>
        <p className={styles.line}>Contact Us：{logic.supportEmail}</p>
      </div>
    </div>
  );
}

/** Opens the About page; resolves when it closes. */
export function openAboutPage(): Promise<unknown> {
  return Nav.pushBuilt(ABOUT_PAGE, () => <AboutPage />);
}

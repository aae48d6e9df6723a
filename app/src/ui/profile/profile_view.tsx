import { UserHelper } from '../../common/user_helper';
import { Nav } from '../../toolkit/navigator';
import { commonTitle } from '../../widgets/common_widget';
import { UserAvatar } from '../my/user_avatar';
import styles from './profile_view.module.css';

/** The signed-in account as the app knows it; read-only. */
export function ProfilePage() {
  return (
    <div className={styles.page} data-testid="profile-page">
      {commonTitle('Personal information')}
      <div className={styles.avatar}>
        <UserAvatar />
      </div>
      <dl className={styles.rows}>
        <div className={styles.row}>
          <dt>NickName</dt>
          <dd>{UserHelper.displayName}</dd>
        </div>
        <div className={styles.row}>
          <dt>ID</dt>
          <dd>{UserHelper.userInfo?.userId ?? ''}</dd>
        </div>
      </dl>
    </div>
  );
}

export function openProfilePage(): Promise<unknown> {
  return Nav.pushBuilt('/profile', () => <ProfilePage />);
}

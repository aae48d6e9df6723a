import { UserHelper } from '../../common/user_helper';
import { ImageWidgetHelper } from '../../utils/image_widget_helper';
import styles from './user_avatar.module.css';

const DEFAULT_AVATAR = 'assets/images/icon_head_photo.png';

/** The account's picture when one is stored, else the default head; 78 across, round. */
export function UserAvatar() {
  const photo = UserHelper.photoUrl ?? '';
  const fallback = <img className={styles.avatar} src={DEFAULT_AVATAR} alt="" width={78} height={78} />;
  return (
    <span className={styles.avatarFrame} data-avatar={photo === '' ? 'default' : 'photo'}>
      {photo === ''
        ? fallback
        : ImageWidgetHelper.getImageWidget({
            url: photo,
            width: 78,
            height: 78,
            fit: 'cover',
            placeholder: fallback,
          })}
    </span>
  );
}

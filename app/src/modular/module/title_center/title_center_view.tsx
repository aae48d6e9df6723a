import { useLogic, useRegion } from '../../../toolkit/use_logic';
import { Utils } from '../../../utils/utils';
import type { TitleCenterLogic } from './title_center_logic';
import styles from './title_center_view.module.css';

/**
 * A centred title between two dashes. Its controller is registered under the card's own tag, so a
 * card shown again finds the one it had; the text redraws on "text".
 */
export function TitleCenterPage({ logic }: { logic: TitleCenterLogic }) {
  const registered = useLogic(Utils.getControllerTag(logic.moduleData, 'title_center'), () => logic);
  useRegion(registered, 'text');
  return (
    <div className={styles.row}>
      <span className={styles.dash} />
      <h2 className={styles.text}>{registered.text}</h2>
      <span className={styles.dash} />
    </div>
  );
}

import type { CSSProperties } from 'react';
import { useAnnouncement } from '../toolkit/status_region';
import styles from './common_loading.module.css';

function Turning({ image, size, periodMs }: { image: string; size: number; periodMs: number }) {
  const style = { width: size, height: size, '--turn-period': `${periodMs}ms` } as CSSProperties;
  return (
    <div className={styles.center}>
      <img className={styles.turning} src={image} alt="Loading" style={style} draggable={false} />
    </div>
  );
}

/** The app's loading image, 30 x 30, centred in the space it is given, turning continuously. */
export function CommonLoadingWidget() {
  useAnnouncement('Loading');
  return <Turning image="assets/images/common_loading.png" size={30} periodMs={30_000} />;
}

/** The 24 x 24 refresh image, centred, turning more slowly than the loading image. */
export function CommonRotateWidget() {
  return <Turning image="assets/images/icon_refresh1.png" size={24} periodMs={50_000} />;
}

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../toolkit/route';
import { useLogic, useRegion } from '../../toolkit/use_logic';
import { FImage } from '../../utils/f_image';
import { ImageWidgetHelper } from '../../utils/image_widget_helper';
import { LaunchLogic } from './lauch_logic';
import styles from './lauch_view.module.css';

const COVER_SHARE = 0.61;
const COVER_RATIO = 0.75;
const FLAG_DELAY_MS = 100;

/** Calls `onDrawn` once the picture it wraps is on screen. */
function Drawn({ children, onDrawn }: { children: ReactNode; onDrawn: () => void }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    onDrawn();
  }, [onDrawn]);
  return <>{children}</>;
}

function Splash({ logic }: { logic: LaunchLogic }) {
  useRegion(logic, 'countdown');
  const [flagOpacity, setFlagOpacity] = useState(0);
  const flagTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(flagTimer.current), []);
  const book = logic.launchBook;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const c = COVER_SHARE * width;
  const h = c / COVER_RATIO;
  const url = book?.bookUrl ?? '';
  const onCoverDrawn = () => {
    flagTimer.current = setTimeout(() => setFlagOpacity(1), FLAG_DELAY_MS);
  };

  return (
    <div className={styles.splash} data-testid="splash">
      <div className={styles.backdrop}>{ImageWidgetHelper.imageNet(url, height, width, { fit: 'fill' })}</div>
      <div className={styles.blur} />
      <div className={styles.logo}>
        <FImage path="assets/images/icon_logo1.png" width={110} height={34} />
      </div>
      <button type="button" className={styles.skip} onClick={() => logic.toSkip()}>
        Skip {logic.countdown}
      </button>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the card's own button takes the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole card opens the book, as its button does */}
      <div className={styles.card} style={{ width: c + 20 }} onClick={() => logic.toRead()}>
        <div className={styles.coverBox} style={{ width: c + 20, height: h }}>
          <div className={styles.cover} style={{ width: c, height: h }}>
            {ImageWidgetHelper.imageNet(url, h, c, {
              fit: 'cover',
              imageBuilder: (image) => (
                <Drawn onDrawn={onCoverDrawn}>
                  <div style={{ width: c, height: h }}>{image}</div>
                </Drawn>
              ),
              placeHolderWidget: (
                <FImage
                  path="assets/images/common/default_logo_bookcover.png"
                  width={c}
                  height={h}
                  fit="cover"
                />
              ),
            })}
          </div>
          <div className={styles.flag} style={{ opacity: flagOpacity }} data-testid="launch-flag">
            <FImage path="assets/images/icon_launch_flag.png" width={90} height={90} />
          </div>
        </div>
        <button type="button" className={styles.read} style={{ width: c }}>
          Read Now
        </button>
      </div>
    </div>
  );
}

/** The app's first screen: the launch image, or the splash of the configuration's start-up book. */
export function LaunchPageWidget() {
  const route = useRoute();
  const logic = useLogic(`launch_${route?.id ?? 0}`, () => new LaunchLogic());
  useRegion(logic);
  const started = useRef(false);
  // As the screen is put on the page, not a frame later: the main page follows its wait from here.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    logic.doLaunch();
  }, [logic]);

  if (logic.showsSplash) return <Splash logic={logic} />;
  return (
    <div className={styles.launch} data-testid="launch-image">
      {/* Over the whole screen in any window shape, keeping the drawing's proportions. */}
      <FImage path="assets/images/launch_image.png" fit="cover" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

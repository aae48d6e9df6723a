import { useId } from 'react';
import { Nav } from '../../toolkit/navigator';
import { Region, useLogic } from '../../toolkit/use_logic';
import { ombra2BtnDialog, ombraInputDialog } from '../../widgets/common_dialog';
import { commonTitle } from '../../widgets/common_widget';
import { CHANNEL_PREFILL, CONFIG_TAG, ConfigLogic } from './config_logic';
import styles from './config_view.module.css';

/** The testers' page's name on the stack. It is pushed as a built page, so no link opens it. */
export const CONFIG_PAGE = '/config_ombra_page';

function openChannelDialog(logic: ConfigLogic): void {
  void ombraInputDialog({
    title: 'Channel',
    hint: 'Channel',
    initial: CHANNEL_PREFILL,
    onSure: (text) => logic.sureChannel(text),
  });
}

/** The testers' page: what this launch runs with, and what the next start should change. */
export function ConfigPage() {
  const logic = useLogic(
    CONFIG_TAG,
    () => new ConfigLogic({ confirm: (title) => ombra2BtnDialog(title, () => {}) }),
  );
  const qaSwitchId = useId();
  return (
    <div className={styles.page} data-testid="config-page">
      {commonTitle('配置页面')}
      <div className={styles.list}>
        <Region logic={logic} id="channel">
          {() => (
            <button type="button" className={styles.row} onClick={() => openChannelDialog(logic)}>
              <span className={styles.text}>当前渠道：{logic.channel}</span>
              <span className={styles.action}>To Change Channel &gt;</span>
            </button>
          )}
        </Region>
        <Region logic={logic} id="qa">
          {() => (
            <div className={styles.row}>
              <label className={styles.text} htmlFor={qaSwitchId}>
                {logic.qa ? 'QA 环境 ' : 'Release 环境'}
              </label>
              <input
                id={qaSwitchId}
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={logic.qa}
                aria-checked={logic.qa}
                onChange={(event) => logic.setQa(event.target.checked)}
              />
            </div>
          )}
        </Region>
        <Region logic={logic} id="link">
          {() => (
            <>
              <button type="button" className={styles.row} onClick={() => void logic.tapLinkId()}>
                <span className={styles.text}>当前linkId：{logic.linkId}</span>
                <span className={styles.action}>To Remove LinkId &gt;</span>
              </button>
              <p className={styles.block}>
                {`当前ActionSource：${logic.actionSource}  \n移除linkId 会自动移除ActionSource`}
              </p>
            </>
          )}
        </Region>
        <p className={styles.block}>{`deeplink : ${logic.deeplink}`}</p>
        <p className={styles.block}>{`device info  :\n ${logic.deviceInfo}`}</p>
        <p className={styles.block}>{`global config  info  :\n ${logic.globalConfig}`}</p>
      </div>
    </div>
  );
}

/** Opens the testers' page. */
export function openConfigPage(): Promise<unknown> {
  return Nav.pushBuilt(CONFIG_PAGE, () => <ConfigPage />);
}

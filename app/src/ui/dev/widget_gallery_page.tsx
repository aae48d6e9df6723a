import { type ReactNode, useState } from 'react';
import { Nav } from '../../toolkit/navigator';
import { ToastHelper } from '../../utils/toast_helper';
import { ombra2BtnDialog, ombraDefaultDialog } from '../../widgets/common_dialog';
import { CommonLoadingWidget, CommonRotateWidget } from '../../widgets/common_loading';
import {
  buildLoadMoreIndicator,
  commonContentWidget,
  commonSearchWidget,
  commonTitle,
  commonTitleWithRightTextNew,
} from '../../widgets/common_widget';
import {
  iconButton,
  iconTextButtonWithUpIconBottomText,
  textButtonNoRounder,
  textCenter,
} from '../../widgets/custom_widget';
import { DashedLine } from '../../widgets/dashed_line';
import { NLoadStatus } from '../common/load_status';
import { Loading } from '../common/loading';
import {
  noPageWhite,
  noPageWhiteWithError,
  noPageWhiteWithNoData,
  noPageWhiteWithNoNet,
  noPageWhiteWithOffline,
} from '../common/no_page';
import styles from './widget_gallery.module.css';

// Development and end-to-end builds only: every shared widget on one page, to look at and to test.

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

function Sample({ label, children, frame }: { label: string; children: ReactNode; frame?: string }) {
  return (
    <div className={styles.card} data-sample={label}>
      <p className={styles.label}>{label}</p>
      {frame === undefined ? children : <div className={frame}>{children}</div>}
    </div>
  );
}

/** Runs Loading.show() and Loading.hide() `afterMs` later. */
function loadFor(afterMs: number): void {
  Loading.show();
  setTimeout(() => Loading.hide(), afterMs);
}

export function WidgetGalleryPage() {
  const [result, setResult] = useState('none');
  const record = (what: string) => () => setResult(what);
  const frame = styles.frame;

  return (
    <div className={styles.page} data-testid="widget-gallery">
      <Section title="Bars">
        <Sample label="commonTitle">{commonTitle('Book Detail')}</Sample>
        <Sample label="commonTitleWithRightTextNew" frame={styles.grey}>
          {commonTitleWithRightTextNew('Reading History', {
            rightText: 'Clear',
            rightPress: record('right text'),
          })}
        </Sample>
        <Sample label="commonTitleWithRightTextNew empty" frame={styles.grey}>
          {commonTitleWithRightTextNew('Settings', { rightText: '' })}
        </Sample>
        <Sample label="commonSearchWidget" frame={styles.grey}>
          {commonSearchWidget()}
        </Sample>
      </Section>

      <Section title="Placeholders">
        <Sample label="noPageWhiteWithNoData()" frame={frame}>
          {noPageWhiteWithNoData()}
        </Sample>
        <Sample label="noPageWhiteWithNoData({ back, onPressed })" frame={frame}>
          {noPageWhiteWithNoData({ back: true, onPressed: record('retry no data') })}
        </Sample>
        <Sample label="noPageWhiteWithNoNet(retry, { back })" frame={frame}>
          {noPageWhiteWithNoNet(record('retry no net'), { back: true })}
        </Sample>
        <Sample label="noPageWhiteWithError(retry)" frame={frame}>
          {noPageWhiteWithError(record('retry error'))}
        </Sample>
        <Sample label="noPageWhiteWithOffline()" frame={frame}>
          {noPageWhiteWithOffline()}
        </Sample>
        <Sample label="commonContentWidget(noData, retry, { leftBack })" frame={frame}>
          {commonContentWidget(NLoadStatus.noData, record('content retry'), { leftBack: true })}
        </Sample>
        <Sample label="noPageWhite(retry, def)" frame={`${frame} ${styles.short}`}>
          {noPageWhite(record('retry'), NLoadStatus.def)}
        </Sample>
      </Section>

      <Section title="Controls">
        <Sample label="textCenter">
          <div className={styles.row}>
            <div className={styles.cell}>
              {textCenter(0xff333333, 'One line, cut when it is too long', 14, { maxLines: 1 })}
            </div>
            <div className={styles.cell}>
              {textCenter('#F76767', 'Two lines at most, then an ellipsis for the rest of it', 13, {
                fontWeight: 600,
                maxLines: 2,
              })}
            </div>
          </div>
        </Sample>
        <Sample label="iconButton · iconTextButtonWithUpIconBottomText · textButtonNoRounder">
          <div className={styles.row}>
            {iconButton('assets/images/icon_refresh1.png', record('icon button'), 40, 'Refresh')}
            {iconTextButtonWithUpIconBottomText(
              'assets/images/icon_search.png',
              0xff666666,
              record('up icon button'),
              'Search',
            )}
            {textButtonNoRounder('Flat text', record('flat text'))}
          </div>
        </Sample>
      </Section>

      <Section title="Load-more footer">
        <Sample label="buildLoadMoreIndicator(true, false)">{buildLoadMoreIndicator(true, false)}</Sample>
        <Sample label="buildLoadMoreIndicator(false, true)">{buildLoadMoreIndicator(false, true)}</Sample>
        <Sample label="buildLoadMoreIndicator(false, false)">{buildLoadMoreIndicator(false, false)}</Sample>
      </Section>

      <Section title="Dashed line · loading images">
        <Sample label="DashedLine count=40">
          <div className={styles.dashes}>
            <DashedLine count={40} />
          </div>
        </Sample>
        <Sample label="CommonLoadingWidget · CommonRotateWidget">
          <div className={styles.row}>
            <div className={styles.spinnerBox}>
              <CommonLoadingWidget />
            </div>
            <div className={styles.spinnerBox}>
              <CommonRotateWidget />
            </div>
          </div>
        </Sample>
      </Section>

      <Section title="Dialogs · overlay · toast">
        <div className={styles.card}>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.action}
              onClick={async () => {
                const yes = await ombra2BtnDialog('Are you sure you want to log out?', () =>
                  // The dialog has already left the stack when this runs.
                  setResult(`confirmed; top was ${Nav.current?.kind ?? 'nothing'}`),
                );
                if (!yes) setResult('declined');
              }}
            >
              Open yes/no dialog
            </button>
            <button
              type="button"
              className={styles.action}
              onClick={() => void ombra2BtnDialog('', record('confirmed without message'))}
            >
              Open yes/no dialog without message
            </button>
            <button
              type="button"
              className={styles.action}
              onClick={async () => {
                await ombraDefaultDialog();
                setResult('download dialog closed');
              }}
            >
              Open download dialog
            </button>
            <button type="button" className={styles.action} onClick={() => loadFor(2000)}>
              Loading for 2 s
            </button>
            <button type="button" className={styles.action} onClick={() => loadFor(100)}>
              Loading for 100 ms
            </button>
            <button
              type="button"
              className={styles.action}
              onClick={() => ToastHelper.showToast('Added to bookshelf')}
            >
              Show toast
            </button>
          </div>
          <p className={styles.result} data-testid="gallery-result">
            result: {result}
          </p>
        </div>
      </Section>
    </div>
  );
}

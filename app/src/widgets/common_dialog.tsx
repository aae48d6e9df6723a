import { type FormEvent, useState } from 'react';
import { Nav } from '../toolkit/navigator';
import { useRoute } from '../toolkit/route';
import { debugPrint } from '../utils/debug_log';
import styles from './common_dialog.module.css';

/** Closes the dialog this view sits in (not whatever may have been put above it since). */
function useClose(): (result?: unknown) => void {
  const route = useRoute();
  return (result) => {
    if (route && Nav.current !== route) Nav.removeRoute(route);
    else Nav.pop(result);
  };
}

function TwoButtonDialog({ message, onConfirm }: { message: string; onConfirm: () => void }) {
  const close = useClose();
  const confirm = () => {
    close(true);
    try {
      onConfirm();
    } catch (error) {
      debugPrint('confirm action failed', error);
    }
  };
  return (
    <div className={styles.card} data-testid="ombra-2btn-dialog">
      {message !== '' && <p className={styles.message}>{message}</p>}
      <button type="button" className={`${styles.row} ${styles.upper}`} onClick={confirm}>
        YES
      </button>
      <button
        type="button"
        className={`${styles.row} ${styles.lower} ${styles.strong}`}
        onClick={() => close(false)}
      >
        NO
      </button>
    </div>
  );
}

/**
 * A yes/no question over the current page. "YES" closes it and then runs `onConfirm`; "NO", back
 * and a tap beside it only close it. Resolves to whether "YES" was chosen.
 */
export async function ombra2BtnDialog(message: string, onConfirm: () => void): Promise<boolean> {
  const chosen = await Nav.showDialog<boolean>(
    () => <TwoButtonDialog message={message} onConfirm={onConfirm} />,
    { label: message || 'Confirm' },
  );
  return chosen === true;
}

function DownloadDialog() {
  const close = useClose();
  return (
    <div className={styles.card} data-testid="ombra-default-dialog">
      <p className={styles.title}>下载提示</p>
      <p className={styles.body}>确定要下载整书的所有目录？</p>
      <div className={styles.halves}>
        <button type="button" className={`${styles.half} ${styles.cancel}`} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.half} ${styles.confirm}`}
          data-text="dialog-confirm"
          onClick={() => close()}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The whole-book download prompt; both of its buttons only close it. */
export async function ombraDefaultDialog(): Promise<void> {
  await Nav.showDialog(() => <DownloadDialog />, { label: '下载提示' });
}

export interface InputDialogOptions {
  title: string;
  /** The field's hint, also its accessible name. */
  hint: string;
  initial?: string;
  inputMode?: 'text' | 'numeric';
  /** Runs on "sure" with the typed text; returning false keeps the dialog open. */
  onSure?: (text: string) => boolean;
}

function InputDialog({ title, hint, initial = '', inputMode = 'text', onSure }: InputDialogOptions) {
  const close = useClose();
  const [text, setText] = useState(initial);
  const sure = (event: FormEvent) => {
    event.preventDefault();
    if (onSure && !onSure(text)) return;
    close(text);
  };
  return (
    <form className={styles.card} data-testid="ombra-input-dialog" onSubmit={sure}>
      <p className={styles.title}>{title}</p>
      <input
        className={styles.field}
        value={text}
        placeholder={hint}
        aria-label={hint}
        inputMode={inputMode}
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one text
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.halves}>
        <button type="button" className={`${styles.half} ${styles.cancel}`} onClick={() => close()}>
          cancel
        </button>
        <button type="submit" className={`${styles.half} ${styles.sure}`}>
          sure
        </button>
      </div>
    </form>
  );
}

/**
 * A titled dialog with one text field, "cancel" and "sure". Resolves to the text it closed with
 * on "sure", or undefined when cancelled, backed out of or tapped beside.
 */
export function ombraInputDialog(options: InputDialogOptions): Promise<string | undefined> {
  return Nav.showDialog<string>(() => <InputDialog {...options} />, { label: options.title });
}

import { useState } from 'react';
import { Nav } from '../../toolkit/navigator';
import { useBackHandler } from '../../toolkit/route_hooks';
import { ToastHelper } from '../../toolkit/toast';
import { openWebPage } from '../common/webview_page1';
import styles from './toolkit_harness.module.css';

// Development and end-to-end builds only: the toolkit's navigator, popups and toast in a real browser.

const ROWS = Array.from({ length: 60 }, (_, i) => `Row ${i + 1}`);

export function ToolkitHarnessPage() {
  const [refuseBack, setRefuseBack] = useState(false);
  const [result, setResult] = useState('none');
  const [address, setAddress] = useState('');
  useBackHandler(() => !refuseBack);

  const open = async (what: () => Promise<unknown>) => setResult(String((await what()) ?? 'none'));

  return (
    <div className={styles.page} data-testid="harness">
      <h1 className={styles.title}>Toolkit</h1>
      <p data-testid="result">result: {result}</p>
      <div className={styles.actions}>
        <button
          type="button"
          onClick={() => open(() => Nav.push('/dev/toolkit/second', { from: 'harness' }))}
        >
          Open second page
        </button>
        <button type="button" onClick={() => open(() => Nav.showDialog(() => <HarnessDialog />))}>
          Open dialog
        </button>
        <button type="button" onClick={() => open(() => Nav.showBottomSheet(() => <HarnessSheet />))}>
          Open sheet
        </button>
        <button type="button" onClick={() => ToastHelper.showToast('Saved to <b>shelf</b>')}>
          Show toast
        </button>
        <label>
          Web address <input type="url" value={address} onChange={(e) => setAddress(e.target.value)} />
        </label>
        <button type="button" onClick={() => open(() => openWebPage(address))}>
          Open web page
        </button>
        <label>
          <input type="checkbox" checked={refuseBack} onChange={(e) => setRefuseBack(e.target.checked)} />{' '}
          Refuse back
        </label>
      </div>
      <ul className={styles.rows}>
        {ROWS.map((row) => (
          <li key={row}>{row}</li>
        ))}
      </ul>
    </div>
  );
}

export function ToolkitHarnessSecondPage({ from }: { from: string }) {
  return (
    <div className={styles.page} data-testid="second">
      <h1 className={styles.title}>Second page</h1>
      <p>opened from {from}</p>
      <button type="button" onClick={() => Nav.pop('done')}>
        Close with result
      </button>
    </div>
  );
}

function HarnessDialog() {
  return (
    <div className={styles.card} data-testid="dialog">
      <p>Keep reading?</p>
      <button type="button" onClick={() => Nav.pop('ok')}>
        OK
      </button>
    </div>
  );
}

function HarnessSheet() {
  return (
    <div className={styles.sheet} data-testid="sheet">
      <p>Font size</p>
    </div>
  );
}

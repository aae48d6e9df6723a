import { useEffect, useState } from 'react';
import { ports } from '../../platform/platform';
import { CryptoUtils } from '../../utils/crypto_utils';
import styles from './toolkit_harness.module.css';

// Development and end-to-end builds only: the secure key store and chapter encryption in a real
// browser. It never shows the key or the vector, only a throwaway probe value and cipher text.

const PROBE_ENTRY = 'dev_crypto_probe';
const SAMPLE = '第一章 Talewise 🐉 reads on';

interface Outcome {
  probe: string;
  probeCreated: boolean;
  cipher: string;
  workerMatches: boolean;
  decrypted: string;
}

async function run(): Promise<Outcome> {
  const { secureStore, worker } = ports();
  if (!secureStore || !worker) throw new Error('this platform has no secure store or worker');
  let probe = await secureStore.read(PROBE_ENTRY);
  const probeCreated = probe === undefined;
  if (probe === undefined) {
    probe = `probe-${crypto.randomUUID()}`;
    await secureStore.write(PROBE_ENTRY, probe);
  }
  const key = await CryptoUtils.getKeyStr();
  const iv = await CryptoUtils.getIVStr();
  const cipher = (await CryptoUtils.encryptContent(SAMPLE, iv, key)) ?? 'null';
  const fromWorker = await worker.encryptWithCompute({ value: SAMPLE, key, iv });
  const decrypted = (await CryptoUtils.decryptContent(cipher)) ?? 'null';
  return { probe, probeCreated, cipher, workerMatches: fromWorker === cipher, decrypted };
}

export function CryptoPage() {
  const [outcome, setOutcome] = useState<Outcome | undefined>();
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    run().then(setOutcome, (e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  }, []);

  return (
    <div className={styles.page} data-testid="crypto-page">
      <h1 className={styles.title}>Secure store and encryption</h1>
      {error !== undefined && <p data-testid="error">error: {error}</p>}
      {outcome && (
        <dl data-testid="outcome">
          <dt>probe</dt>
          <dd data-testid="probe">{outcome.probe}</dd>
          <dt>probe created now</dt>
          <dd data-testid="probe-created">{String(outcome.probeCreated)}</dd>
          <dt>cipher</dt>
          <dd data-testid="cipher">{outcome.cipher}</dd>
          <dt>worker gives the same cipher</dt>
          <dd data-testid="worker-matches">{String(outcome.workerMatches)}</dd>
          <dt>decrypted</dt>
          <dd data-testid="decrypted">{outcome.decrypted}</dd>
        </dl>
      )}
    </div>
  );
}

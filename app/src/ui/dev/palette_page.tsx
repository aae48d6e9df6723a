import { type CSSProperties, type FormEvent, type ReactNode, useState } from 'react';
import { cssColor } from '../../toolkit/colors';
import { PaletteTarget } from '../../utils/image_palette';
import {
  coverDarkMutedColor,
  coverPaletteProvider,
  paletteFromImage,
} from '../../utils/image_palette_loader';
import styles from './toolkit_harness.module.css';

// Development and end-to-end builds only: a backend cover's palette as the book page reads it,
// with the time the extraction takes on this thread once the picture has arrived.

const TARGETS = ['lightVibrant', 'vibrant', 'darkVibrant', 'lightMuted', 'muted', 'darkMuted'] as const;

interface Reading {
  /** What `coverDarkMutedColor` answers, as the book page will call it. */
  darkMuted: number | undefined;
  /** Canvas read and palette, ms; undefined when the picture did not load. */
  extractMs: number | undefined;
  swatches: Partial<Record<(typeof TARGETS)[number], number>>;
  error?: string;
}

const hex = (color: number | undefined) =>
  color === undefined ? 'none' : `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

async function read(url: string): Promise<Reading> {
  const darkMuted = await coverDarkMutedColor(url);
  const provider = coverPaletteProvider(url);
  try {
    await provider.load();
    if (provider.image === undefined) return { darkMuted, extractMs: undefined, swatches: {} };
    const start = performance.now();
    const palette = await paletteFromImage(provider.image);
    const extractMs = performance.now() - start;
    const swatches: Reading['swatches'] = {};
    for (const name of TARGETS) swatches[name] = palette.selectedSwatches.get(PaletteTarget[name])?.color;
    return { darkMuted, extractMs, swatches };
  } catch (error) {
    return { darkMuted, extractMs: undefined, swatches: {}, error: String(error) };
  } finally {
    provider.evict();
  }
}

function Row({ term, id, children }: { term: string; id: string; children: ReactNode }) {
  return (
    <div className={styles.definition}>
      <dt>{term}</dt>
      <dd data-testid={id}>{children}</dd>
    </div>
  );
}

function swatchStyle(color: number | undefined): CSSProperties {
  return { background: color === undefined ? 'none' : cssColor(color) };
}

export function PalettePage() {
  const [url, setUrl] = useState(`${location.origin}/covers/1001.png`);
  const [reading, setReading] = useState<Reading | undefined>();
  const [busy, setBusy] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setReading(undefined);
    void read(url).then((r) => {
      setReading(r);
      setBusy(false);
    });
  };

  return (
    <main className={styles.page} data-testid="palette-page">
      <h1 className={styles.title}>Cover palette</h1>
      <form onSubmit={submit} className={styles.actions}>
        <label>
          Cover address <input type="url" value={url} onChange={(e) => setUrl(e.target.value)} size={34} />
        </label>
        <button type="submit" disabled={busy}>
          Read the palette
        </button>
      </form>
      {reading && (
        <dl data-testid="palette-reading">
          <Row term="dark muted" id="dark-muted">
            {hex(reading.darkMuted)}
          </Row>
          <Row term="extraction ms" id="extract-ms">
            {reading.extractMs?.toFixed(2) ?? 'none'}
          </Row>
          {reading.error !== undefined && (
            <Row term="error" id="palette-error">
              {reading.error}
            </Row>
          )}
          {TARGETS.map((name) => (
            <Row key={name} term={name} id={`swatch-${name}`}>
              <span
                className={styles.swatch}
                aria-hidden="true"
                style={swatchStyle(reading.swatches[name])}
              />{' '}
              {hex(reading.swatches[name])}
            </Row>
          ))}
        </dl>
      )}
    </main>
  );
}

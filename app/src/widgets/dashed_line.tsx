import type { CSSProperties } from 'react';

const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', width: '100%' };
const dash: CSSProperties = { flex: 'none', width: 2, height: 1.5, background: '#e8e8e8' };

/** A row of `count` dashes spread evenly over the full width, the first and last at the ends. */
export function DashedLine({ count }: { count: number }) {
  const dashes = Math.max(0, Math.floor(count));
  return (
    <div style={row} aria-hidden="true">
      {Array.from({ length: dashes }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are identical and never reorder
        <span key={i} style={dash} />
      ))}
    </div>
  );
}

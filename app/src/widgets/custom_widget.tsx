import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from '../toolkit/colors';
import styles from './custom_widget.module.css';

export { type Color, cssColor };

/** Centred text cut with an ellipsis after `maxLines` lines (no limit when absent), line height 1.1. */
export function textCenter(
  color: Color,
  text: string,
  fontSize: number,
  options: { fontWeight?: CSSProperties['fontWeight']; maxLines?: number } = {},
): ReactNode {
  const { fontWeight, maxLines } = options;
  const clamped = maxLines !== undefined && maxLines > 0;
  return (
    <span
      className={clamped ? `${styles.textCenter} ${styles.clamped}` : styles.textCenter}
      style={{
        color: cssColor(color),
        fontSize,
        fontWeight,
        WebkitLineClamp: clamped ? maxLines : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** An image filling a square button of `size`, with press feedback; `label` names it for assistive tools. */
export function iconButton(image: string, action: () => void, size: number, label?: string): ReactNode {
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ width: size, height: size }}
      onClick={action}
      aria-label={label}
    >
      <img src={image} alt="" draggable={false} />
    </button>
  );
}

/** A 24 x 24 icon above a 12-point label in `color`; the whole area takes the tap. */
export function iconTextButtonWithUpIconBottomText(
  icon: string,
  color: Color,
  action: () => void,
  label: string,
): ReactNode {
  return (
    <button type="button" className={styles.upIconButton} onClick={action}>
      <img src={icon} alt="" draggable={false} />
      <span style={{ color: cssColor(color) }}>{label}</span>
    </button>
  );
}

/** A flat text button: 15-point grey text, no background, square corners. */
export function textButtonNoRounder(text: string, action: () => void): ReactNode {
  return (
    <button type="button" className={styles.flatText} data-text="flat" onClick={action}>
      {text}
    </button>
  );
}

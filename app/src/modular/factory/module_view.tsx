import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../widgets/custom_widget';
import type { ModuleData } from '../bean/card_module_data';
import type { Module } from '../common/card_module_mixin';
import { moduleView } from '../module/module_views';
import styles from './module_view.module.css';

/** The box of a description: its decoration (with its corners), else its colour, else none. */
function background(data: ModuleData): CSSProperties {
  const decoration = data.decoration;
  if (decoration) {
    const { topLeft, topRight, bottomRight, bottomLeft } = decoration.radius;
    return {
      backgroundColor: cssColor(decoration.color),
      borderRadius: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`,
    };
  }
  return { backgroundColor: data.color === undefined ? 'transparent' : cssColor(data.color) };
}

/**
 * A module in its box: the description's margins outside, paddings inside and background, across
 * the full width. `margins={false}` leaves the outer space to the list (the two-column feed).
 */
export function CardOneWidget({
  data,
  margins = true,
  children,
}: {
  data: ModuleData;
  margins?: boolean;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    ...background(data),
    padding: `${data.paddingTop}px ${data.paddingRight}px ${data.paddingBottom}px ${data.paddingLeft}px`,
  };
  if (margins)
    style.margin = `${data.marginTop}px ${data.marginRight}px ${data.marginBottom}px ${data.marginLeft}px`;
  return (
    <div className={styles.box} style={style} data-module={data.name}>
      {children}
    </div>
  );
}

/** A module's own view without its box, for lists that draw the boxes themselves. */
export function ModuleBody({ module }: { module: Module }) {
  return moduleView(module) ?? null;
}

/** One entry of a store list in its box, drawn by its name; a name without a view draws nothing. */
export function ModuleView({ module }: { module: Module }) {
  const body = moduleView(module);
  if (body === undefined) return null;
  return <CardOneWidget data={module.data}>{body}</CardOneWidget>;
}

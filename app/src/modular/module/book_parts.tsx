import { type CSSProperties, cloneElement, type ReactElement, type ReactNode } from 'react';
import type { Bookbean } from '../../net/response/model/book_bean';
import { CutImgType } from '../../utils/cut_img';
import type { ImageFit } from '../../utils/image_layout';
import { ImageWidgetHelper } from '../../utils/image_widget_helper';
import { textCenter } from '../../widgets/custom_widget';
import styles from './book_parts.module.css';

/**
 * A book the reader can open: a real button, so it works by keyboard. It is named by what it
 * shows, in the order shown (name, description, tag), so what is spoken is what is seen; a cover
 * drawn beside a name line is left out of that (see `cover`), one drawn alone says the name.
 */
export function BookButton({
  name,
  onTap,
  className,
  style,
  children,
}: {
  name: string;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.book} ${className}` : styles.book}
      style={style}
      aria-label={name === '' ? 'Untitled book' : undefined}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * A book's cover at a fixed size with rounded corners, described by `name`: the book's name where
 * the cover stands for the book, '' beside a line that shows the name already.
 */
export function cover(
  book: Pick<Bookbean, 'imageUrl'>,
  name: string,
  width: number,
  height: number,
  { radius = 8, fit, placeholder }: { radius?: number; fit?: ImageFit; placeholder?: string } = {},
): ReactNode {
  return ImageWidgetHelper.imageNet(book.imageUrl ?? '', height, width, {
    cutType: CutImgType.all,
    quality: 40,
    fit,
    defaultImgUrl: placeholder,
    // The picture rounds its own corners: no clipping box, which is cheaper to paint while the
    // feed scrolls.
    imageBuilder: (image) => {
      const picture = image as ReactElement<{ alt?: string; style?: CSSProperties }>;
      return (
        <span className={styles.rounded} style={{ width, height }}>
          {cloneElement(picture, { alt: name, style: { ...picture.props.style, borderRadius: radius } })}
        </span>
      );
    },
  });
}

/**
 * The book's first tag on a grey pill; nothing when the book has no tag. Without `maxWidth` the
 * pill is never wider than what holds it; with it, it may reach past a narrow cover, centred
 * under it, into the space between the covers of a row.
 */
export function tagChip(
  book: Bookbean,
  { fontSize, padding, maxWidth }: { fontSize: number; padding: string; maxWidth?: number },
): ReactNode {
  const tag = book.tag;
  if (tag === '') return null;
  return (
    <span
      className={styles.chip}
      style={maxWidth === undefined ? { padding } : { padding, width: 'max-content', maxWidth }}
      data-text="tag"
    >
      {textCenter(0xff22293e, tag, fontSize, { maxLines: 1 })}
    </span>
  );
}

/** What a line of a book module says (tests and tools find the lines by it). */
export type TextKind = 'name' | 'desc' | 'tag-line';

/** Text cut with an ellipsis after `lines` lines; `className` gives its size and colour. */
export function clampText(
  kind: TextKind,
  text: string,
  lines: number,
  className: string | undefined,
): ReactNode {
  return (
    <span
      className={`${lines === 1 ? styles.oneLine : styles.clamped} ${className}`}
      style={lines === 1 ? undefined : { WebkitLineClamp: lines }}
      data-text={kind}
    >
      {text}
    </span>
  );
}

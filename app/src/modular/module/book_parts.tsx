import {
  type CSSProperties,
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useId,
} from 'react';
import type { Bookbean } from '../../net/response/model/book_bean';
import { CutImgType } from '../../utils/cut_img';
import type { ImageFit } from '../../utils/image_layout';
import { ImageWidgetHelper } from '../../utils/image_widget_helper';
import { textCenter } from '../../widgets/custom_widget';
import styles from './book_parts.module.css';

/** The id prefix of the book button the text is drawn in, so the button can point at its lines. */
const BookTextIds = createContext<string | undefined>(undefined);

/** The id of a line of a book button whose ids start with `base` (`useId`). */
export function bookTextId(base: string, part: string): string;
export function bookTextId(base: string | undefined, part: string): string | undefined;
export function bookTextId(base: string | undefined, part: string): string | undefined {
  return base === undefined ? undefined : `${base}${part}`;
}

/** Gives the lines drawn inside (`clampText`, `tagChip`) ids under `base`. */
export function BookTextScope({ base, children }: { base: string; children: ReactNode }) {
  return <BookTextIds.Provider value={base}>{children}</BookTextIds.Provider>;
}

/**
 * A book the reader can open: a real button, so it works by keyboard. It is named by the name
 * line it draws (`clampText('name', ...)`) and described by the other lines listed in `described`,
 * so what is spoken is what is shown; a cover without a name line is named by the cover's picture
 * and what is written under it.
 */
export function BookButton({
  name,
  named = true,
  described = [],
  onTap,
  className,
  style,
  children,
}: {
  name: string;
  /** Whether a name line is drawn inside. */
  named?: boolean;
  /** The other lines drawn inside, which describe the book. */
  described?: readonly (TextKind | 'tag')[];
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const base = useId();
  const labelled = named && name !== '';
  return (
    <button
      type="button"
      className={className ? `${styles.book} ${className}` : styles.book}
      style={style}
      aria-labelledby={labelled ? bookTextId(base, 'name') : undefined}
      aria-label={name === '' ? 'Untitled book' : undefined}
      aria-describedby={
        described.length > 0 ? described.map((kind) => bookTextId(base, kind)).join(' ') : undefined
      }
      onClick={onTap}
    >
      <BookTextScope base={base}>{children}</BookTextScope>
    </button>
  );
}

/** A book's cover at a fixed size with rounded corners, described by the book's name. */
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
  return <TagChip tag={tag} fontSize={fontSize} padding={padding} maxWidth={maxWidth} />;
}

function TagChip({
  tag,
  fontSize,
  padding,
  maxWidth,
}: {
  tag: string;
  fontSize: number;
  padding: string;
  maxWidth: number | undefined;
}) {
  return (
    <span
      id={bookTextId(useContext(BookTextIds), 'tag')}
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
  return <ClampText kind={kind} text={text} lines={lines} className={className} />;
}

function ClampText({
  kind,
  text,
  lines,
  className,
}: {
  kind: TextKind;
  text: string;
  lines: number;
  className: string | undefined;
}) {
  return (
    <span
      id={bookTextId(useContext(BookTextIds), kind)}
      className={`${lines === 1 ? styles.oneLine : styles.clamped} ${className}`}
      style={lines === 1 ? undefined : { WebkitLineClamp: lines }}
      data-text={kind}
    >
      {text}
    </span>
  );
}

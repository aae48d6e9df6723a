import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { useRegion } from '../../../toolkit/use_logic';
import { CommonLoadingWidget } from '../../../widgets/common_loading';
import { cssColor } from '../../../widgets/custom_widget';
import { NLoadStatus } from '../../common/load_status';
import { noPageWhiteWithNoData, noPageWhiteWithNoNet } from '../../common/no_page';
import { ReadConfig } from '../read_config';
import { CHAPTER_LAYOUT, type ChapterModuleLogic, placeholderHeight } from './chapter_module_logic';
import styles from './chapter_module_view.module.css';
import type { TextBlock } from './chapter_text';

/** The reading line height, in ems of the font size; a blank line of it separates paragraphs. */
const LINE_HEIGHT = 1.6;
/** An average glyph is about this wide, in ems, for the off-screen height estimate. */
const GLYPH_WIDTH = 0.5;
/** The text column: the screen less the reader's insets at either side. */
const SIDE_INSETS = 48;

/**
 * The height a paragraph takes before it is laid out: its lines at this width. Only a guess for
 * the scroll bar; once laid out, the browser remembers the real one.
 */
function estimatedHeight(block: TextBlock, fontSize: number, width: number): number {
  const perLine = Math.max(1, Math.floor(width / (fontSize * GLYPH_WIDTH)));
  const lines = block.text
    .split('\n')
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return Math.round(lines * fontSize * LINE_HEIGHT);
}

function textWidth(): number {
  return typeof window === 'undefined' ? 364 : Math.max(100, window.innerWidth - SIDE_INSETS);
}

function Block({ block, fontSize, width }: { block: TextBlock; fontSize: number; width: number }): ReactNode {
  const style = {
    containIntrinsicSize: `auto ${estimatedHeight(block, fontSize, width)}px`,
  } as CSSProperties;
  const index = block.index;
  switch (block.kind) {
    case 'heading':
      return (
        <h3 className={styles.heading} style={style} data-block={index}>
          {block.text}
        </h3>
      );
    case 'break':
      return (
        <p className={styles.sceneBreak} style={style} data-block={index}>
          {block.text}
        </p>
      );
    default:
      return (
        <p className={styles.paragraph} style={style} data-block={index}>
          {block.text}
        </p>
      );
  }
}

/** A part's paragraphs; they are laid out again only when the text or the font size changes. */
function PartText({ blocks, fontSize }: { blocks: readonly TextBlock[]; fontSize: number }): ReactNode {
  return useMemo(() => {
    const width = textWidth();
    return blocks.map((block) => <Block key={block.index} block={block} fontSize={fontSize} width={width} />);
  }, [blocks, fontSize]);
}

/** A box of the placeholders' height, so the rows below keep their place while a part loads. */
function PlaceholderBox({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className={styles.placeholder} style={{ height: placeholderHeight() }}>
      {children}
    </div>
  );
}

/**
 * One part of the book in the reader: its text in the reading style, or a placeholder while it has
 * none. `onShown` hears of each new text once it is laid out.
 */
export function ChapterModulePage({
  logic,
  onShown,
}: {
  logic: ChapterModuleLogic;
  onShown?: (part: number, article: HTMLElement) => void;
}): ReactNode {
  useRegion(logic);
  const article = useRef<HTMLElement>(null);
  const blocks = logic.status === NLoadStatus.success ? logic.blocks : undefined;
  useLayoutEffect(() => {
    if (blocks && article.current) onShown?.(logic.part, article.current);
  }, [blocks, logic, onShown]);
  const retry = () => logic.refreshData();
  switch (logic.status) {
    case NLoadStatus.success:
      break;
    case NLoadStatus.noNet:
      return <PlaceholderBox>{noPageWhiteWithNoNet(retry)}</PlaceholderBox>;
    case NLoadStatus.noData:
      return (
        <PlaceholderBox>
          {noPageWhiteWithNoData({ text: 'The Chapter Content is Null', onPressed: retry })}
        </PlaceholderBox>
      );
    default:
      return (
        <PlaceholderBox>
          <CommonLoadingWidget />
        </PlaceholderBox>
      );
  }
  const fontSize = ReadConfig.fontSize;
  const style = {
    color: cssColor(ReadConfig.palette.textColor),
    fontSize,
    lineHeight: LINE_HEIGHT,
    paddingTop: CHAPTER_LAYOUT.topGap,
    '--title-gap': `${CHAPTER_LAYOUT.titleGap}px`,
  } as CSSProperties;
  const title = logic.chapter?.title ?? '';
  return (
    <article
      ref={article}
      className={styles.part}
      style={style}
      data-part={logic.part}
      aria-label={title || undefined}
    >
      {title !== '' && <h2 className={styles.title}>{title}</h2>}
      <PartText blocks={blocks ?? []} fontSize={fontSize} />
    </article>
  );
}

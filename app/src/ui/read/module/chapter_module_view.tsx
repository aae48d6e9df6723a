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
 * Paragraphs are laid out and painted in runs of about this many characters: a run off screen is
 * skipped as a whole. Skipping each paragraph on its own would have the browser track a thousand
 * boxes on every frame of a long part's scroll; one run is little enough to lay out within a frame
 * as it comes on screen.
 */
const RUN_CHARS = 6000;

/** The blocks cut into runs of up to `RUN_CHARS` characters (a longer paragraph is a run alone). */
function toRuns(blocks: readonly TextBlock[]): TextBlock[][] {
  const runs: TextBlock[][] = [];
  let run: TextBlock[] = [];
  let chars = 0;
  for (const block of blocks) {
    if (run.length > 0 && chars + block.text.length > RUN_CHARS) {
      runs.push(run);
      run = [];
      chars = 0;
    }
    run.push(block);
    chars += block.text.length;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * The height a paragraph takes with the gap under it before it is laid out: its lines at this
 * width, and one blank line. Only a guess for the scroll bar; once laid out, the browser
 * remembers the real one.
 */
function estimatedHeight(block: TextBlock, fontSize: number, width: number): number {
  const perLine = Math.max(1, Math.floor(width / (fontSize * GLYPH_WIDTH)));
  const lines = block.text
    .split('\n')
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return (lines + 1) * fontSize * LINE_HEIGHT;
}

function textWidth(): number {
  return typeof window === 'undefined' ? 364 : Math.max(100, window.innerWidth - SIDE_INSETS);
}

function Block({ block }: { block: TextBlock }): ReactNode {
  const index = block.index;
  switch (block.kind) {
    case 'heading':
      return (
        <h3 className={styles.heading} data-block={index}>
          {block.text}
        </h3>
      );
    case 'break':
      return (
        <p className={styles.sceneBreak} data-block={index}>
          {block.text}
        </p>
      );
    default:
      return (
        <p className={styles.paragraph} data-block={index}>
          {block.text}
        </p>
      );
  }
}

function Run({ blocks, fontSize, width }: { blocks: readonly TextBlock[]; fontSize: number; width: number }) {
  const height = blocks.reduce((sum, block) => sum + estimatedHeight(block, fontSize, width), 0);
  const style = { containIntrinsicSize: `auto ${Math.round(height)}px` } as CSSProperties;
  return (
    <div className={styles.run} style={style} data-run="">
      {blocks.map((block) => (
        <Block key={block.index} block={block} />
      ))}
    </div>
  );
}

/** A part's paragraphs; they are laid out again only when the text or the font size changes. */
function PartText({ blocks, fontSize }: { blocks: readonly TextBlock[]; fontSize: number }): ReactNode {
  return useMemo(() => {
    const width = textWidth();
    return toRuns(blocks).map((run) => (
      <Run key={run[0]?.index} blocks={run} fontSize={fontSize} width={width} />
    ));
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

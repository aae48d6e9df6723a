import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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

/**
 * A run of paragraphs. Until it is drawn it is an empty box of its estimated height, the height it
 * keeps once drawn while it stays off screen, so nothing moves when it is filled in.
 */
const Run = memo(function Run({
  blocks,
  fontSize,
  width,
  drawn,
}: {
  blocks: readonly TextBlock[];
  fontSize: number;
  width: number;
  drawn: boolean;
}) {
  const height = Math.round(blocks.reduce((sum, block) => sum + estimatedHeight(block, fontSize, width), 0));
  if (!drawn) return <div style={{ height }} data-run="" />;
  const style = { containIntrinsicSize: `auto ${height}px` } as CSSProperties;
  return (
    <div className={styles.run} style={style} data-run="">
      {blocks.map((block) => (
        <Block key={block.index} block={block} />
      ))}
    </div>
  );
});

/**
 * Characters of text drawn in one go. A long part is drawn a step at a time, each step a render
 * of its own after the screen was painted, so none holds the screen for long: creating the
 * elements of a 1.5 MB part at once took over 200 ms on a slow phone.
 */
const STEP_CHARS = 48_000;

type Runs = readonly (readonly TextBlock[])[];

/**
 * The order the runs are drawn in: from the one holding paragraph `first` (where the reader's place
 * is) to the end, then those before it.
 */
function drawingOrder(runs: Runs, first: number): number[] {
  const start = Math.max(
    0,
    runs.findIndex((run) => (run.at(-1)?.index ?? 0) >= first),
  );
  return [...runs.keys()].map((i) => (start + i) % runs.length);
}

/** Where the step that starts at `from` of the drawing order ends: about `STEP_CHARS` of text. */
function stepEnd(runs: Runs, order: readonly number[], from: number): number {
  let chars = 0;
  let end = from;
  while (end < order.length && (end === from || chars < STEP_CHARS)) {
    for (const block of runs[order[end]!] ?? []) chars += block.text.length;
    end++;
  }
  return end;
}

/** How far a text's drawing has come: its runs, their drawing order, and how many of it are drawn. */
interface Drawing {
  blocks: readonly TextBlock[];
  runs: Runs;
  order: readonly number[];
  drawn: number;
}

function startDrawing(blocks: readonly TextBlock[], first: number): Drawing {
  const runs = toRuns(blocks);
  const order = drawingOrder(runs, first);
  return { blocks, runs, order, drawn: stepEnd(runs, order, 0) };
}

/**
 * A part's paragraphs, drawn a step at a time from paragraph `first` on (as it was when the text
 * came). A run is drawn (and laid out) again only when its text or the font size changes.
 */
function PartText({
  blocks,
  fontSize,
  first,
}: {
  blocks: readonly TextBlock[];
  fontSize: number;
  first: number;
}): ReactNode {
  const [drawing, setDrawing] = useState(() => startDrawing(blocks, first));
  const current = drawing.blocks === blocks ? drawing : startDrawing(blocks, first);
  if (current !== drawing) setDrawing(current);
  const { runs, order } = current;
  useEffect(() => {
    if (current.drawn >= current.order.length) return;
    // A transition: rendered after this step has been painted, and giving way to input.
    startTransition(() =>
      setDrawing((now) =>
        now.blocks === current.blocks ? { ...now, drawn: stepEnd(now.runs, now.order, now.drawn) } : now,
      ),
    );
  }, [current]);
  const drawn = useMemo(() => new Set(order.slice(0, current.drawn)), [order, current.drawn]);
  const width = textWidth();
  return runs.map((run, i) => (
    <Run key={run[0]?.index} blocks={run} fontSize={fontSize} width={width} drawn={drawn.has(i)} />
  ));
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
 * none. `onShown` hears of each new text once it is laid out; `firstParagraph` names the paragraph
 * of a part to draw first (where the reader's place is), when there is one.
 */
export function ChapterModulePage({
  logic,
  onShown,
  firstParagraph,
}: {
  logic: ChapterModuleLogic;
  onShown?: (part: number, article: HTMLElement) => void;
  firstParagraph?: (part: number) => number | undefined;
}): ReactNode {
  useRegion(logic);
  const article = useRef<HTMLElement>(null);
  // The text is split and drawn in a render of its own, after the task that took the reply in.
  const shown = useDeferredValue(logic.status === NLoadStatus.success ? logic.chapter : null);
  const blocks = shown !== null && shown === logic.chapter ? logic.blocks : undefined;
  useLayoutEffect(() => {
    if (blocks && article.current) onShown?.(logic.part, article.current);
  }, [blocks, logic, onShown]);
  const retry = () => logic.refreshData();
  // Still loading until the text's own render has come.
  const status = blocks || logic.status !== NLoadStatus.success ? logic.status : NLoadStatus.def;
  switch (status) {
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
      <PartText blocks={blocks ?? []} fontSize={fontSize} first={firstParagraph?.(logic.part) ?? 0} />
    </article>
  );
}

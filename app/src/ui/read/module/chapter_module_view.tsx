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
 * Paragraphs are laid out and painted in runs of about this many characters, and runs in groups
 * of about `GROUP_CHARS`: a run or a group off screen is skipped as a whole. A run coming on
 * screen is laid out in one go, so it stays small (a 6,000-character run took 10 ms at 4x CPU
 * slowdown, two of them and the row below in one frame over 50 ms); the groups keep the boxes the
 * browser tracks on every frame few (a skipped group's runs are not tracked), where a 1.5 MB part
 * cut into small runs alone would have it track over 700.
 */
const RUN_CHARS = 2000;
/** Characters of text in a group of runs; also what is drawn in one go (see `STEP_CHARS`). */
const GROUP_CHARS = 24_000;

/** `items` cut into consecutive lists of up to `limit` characters (a longer item is a list alone). */
function cut<T>(items: readonly T[], chars: (item: T) => number, limit: number): T[][] {
  const lists: T[][] = [];
  let list: T[] = [];
  let count = 0;
  for (const item of items) {
    const n = chars(item);
    if (list.length > 0 && count + n > limit) {
      lists.push(list);
      list = [];
      count = 0;
    }
    list.push(item);
    count += n;
  }
  if (list.length > 0) lists.push(list);
  return lists;
}

type Run = readonly TextBlock[];
type Group = readonly Run[];

function runChars(run: Run): number {
  return run.reduce((sum, block) => sum + block.text.length, 0);
}

/** The blocks cut into runs of up to `RUN_CHARS` characters, the runs into groups of up to `GROUP_CHARS`. */
function toGroups(blocks: readonly TextBlock[]): Group[] {
  return cut(
    cut(blocks, (block) => block.text.length, RUN_CHARS),
    runChars,
    GROUP_CHARS,
  );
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

function runHeight(run: Run, fontSize: number, width: number): number {
  return Math.round(run.reduce((sum, block) => sum + estimatedHeight(block, fontSize, width), 0));
}

/** A box skipped by layout while off screen, of `height` until it has been laid out once. */
function skippable(height: number): CSSProperties {
  return { containIntrinsicSize: `auto ${height}px` } as CSSProperties;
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

const RunBox = memo(function RunBox({ run, height }: { run: Run; height: number }) {
  return (
    <div className={styles.skippable} style={skippable(height)} data-run="">
      {run.map((block) => (
        <Block key={block.index} block={block} />
      ))}
    </div>
  );
});

/**
 * A group of runs. Until it is drawn it is an empty box of its estimated height, the height it
 * keeps once drawn while it stays off screen, so nothing moves when it is filled in.
 */
const GroupBox = memo(function GroupBox({
  group,
  fontSize,
  width,
  drawn,
}: {
  group: Group;
  fontSize: number;
  width: number;
  drawn: boolean;
}) {
  const heights = group.map((run) => runHeight(run, fontSize, width));
  const height = heights.reduce((sum, h) => sum + h, 0);
  if (!drawn) return <div style={{ height }} data-group="" />;
  return (
    <div className={styles.skippable} style={skippable(height)} data-group="">
      {group.map((run, i) => (
        <RunBox key={run[0]?.index} run={run} height={heights[i] ?? 0} />
      ))}
    </div>
  );
});

/**
 * Characters of text drawn in one go. A long part is drawn a step at a time, each step a render
 * of its own after the screen was painted, so none holds the screen for long: creating the
 * elements of a 1.5 MB part at once took over 200 ms on a slow phone.
 */
const STEP_CHARS = 2 * GROUP_CHARS;

type Groups = readonly Group[];

/**
 * The order the groups are drawn in: from the one holding paragraph `first` (where the reader's
 * place is) to the end, then those before it.
 */
function drawingOrder(groups: Groups, first: number): number[] {
  const start = Math.max(
    0,
    groups.findIndex((group) => (group.at(-1)?.at(-1)?.index ?? 0) >= first),
  );
  return [...groups.keys()].map((i) => (start + i) % groups.length);
}

/** Where the step that starts at `from` of the drawing order ends: about `STEP_CHARS` of text. */
function stepEnd(groups: Groups, order: readonly number[], from: number): number {
  let chars = 0;
  let end = from;
  while (end < order.length && (end === from || chars < STEP_CHARS)) {
    for (const run of groups[order[end]!] ?? []) chars += runChars(run);
    end++;
  }
  return end;
}

/** How far a text's drawing has come: its groups, their drawing order, and how many of it are drawn. */
interface Drawing {
  blocks: readonly TextBlock[];
  groups: Groups;
  order: readonly number[];
  drawn: number;
}

function startDrawing(blocks: readonly TextBlock[], first: number): Drawing {
  const groups = toGroups(blocks);
  const order = drawingOrder(groups, first);
  return { blocks, groups, order, drawn: stepEnd(groups, order, 0) };
}

/**
 * A part's paragraphs, drawn a step at a time from paragraph `first` on (as it was when the text
 * came). A group is drawn (and laid out) again only when its text or the font size changes.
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
  const { groups, order } = current;
  useEffect(() => {
    if (current.drawn >= current.order.length) return;
    // A transition: rendered after this step has been painted, and giving way to input.
    startTransition(() =>
      setDrawing((now) =>
        now.blocks === current.blocks ? { ...now, drawn: stepEnd(now.groups, now.order, now.drawn) } : now,
      ),
    );
  }, [current]);
  const drawn = useMemo(() => new Set(order.slice(0, current.drawn)), [order, current.drawn]);
  const width = textWidth();
  return groups.map((group, i) => (
    <GroupBox
      key={group[0]?.[0]?.index}
      group={group}
      fontSize={fontSize}
      width={width}
      drawn={drawn.has(i)}
    />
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

import { fireAndForget, PrefKeys, preferenceStore } from '../../common/share_prefer';
import { eventBus, ReadBookEvent } from '../../event_bus/event';
import { ports } from '../../platform/platform';
import type {
  AudioFocus,
  MediaSession,
  NowPlaying,
  Speech,
  SpeechOutcome,
  SpeechVoice,
} from '../../platform/ports';
import type { EventSubscription } from '../../toolkit/event_bus';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../toolkit/lifecycle';
import { Logic } from '../../toolkit/logic';
import { Registry } from '../../toolkit/registry';
import { ToastHelper } from '../../toolkit/toast';
import { debugPrint } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';
import type { TextBlock } from './module/chapter_text';
import { ReadAloudSession } from './read_aloud_session';
import { type Utterance, utterancesOf } from './read_aloud_text';
import { type ReadShortLogic, readShortPageTag } from './read_short_logic';
import type { ReadingPlace, ReadingPosition } from './reading_place';

/** The speeds offered; 1 is the voice's own. */
export const ALOUD_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const DEFAULT_RATE = 1;
/** The catalogue's books are English: voices are offered for that language. */
export const BOOK_LANGUAGE = 'en';
const BOOK_LANG_TAG = 'en-US';
const PARTS = 2;

/** A reader's read-aloud controller, beside the reader's own (a reader may open above another). */
export function readAloudTag(bookId: string): string {
  return `${readShortPageTag(bookId)}_aloud`;
}

export type AloudState = 'off' | 'loading' | 'speaking' | 'paused';

/** The paragraph the voice is at. */
export interface VoicePlace {
  readonly part: number;
  readonly paragraph: number;
}

function keptRate(): number {
  const stored = preferenceStore?.getDouble(PrefKeys.readAloudRate);
  return ALOUD_RATES.find((r) => r === stored) ?? DEFAULT_RATE;
}

/** What a part gives to speak: its paragraphs, nothing yet (loading), or nothing at all. */
type PartText = readonly TextBlock[] | 'loading' | 'failed';

/** Where speaking goes on: a paragraph, a part to wait for, a part without text, or past the end. */
type Target =
  | { readonly part: number; readonly paragraph: number; readonly block: TextBlock }
  | { readonly loading: number }
  | 'failed'
  | 'end';

/**
 * Reads the book aloud from a paragraph on: one paragraph (a long one a few sentences) at a time,
 * through part 0 into part 1 and to the end. The reader's place follows the voice; the view marks
 * the paragraph and keeps it on screen while `following`.
 */
export class ReadAloudLogic extends Logic implements AppLifecycleObserver {
  state: AloudState = 'off';
  /** The paragraph being spoken, or paused at. */
  current: VoicePlace | undefined;
  /** The view keeps the voice's paragraph on screen; scrolling by hand turns it off. */
  following = true;
  rate = keptRate();
  /** The chosen voice's id; undefined leaves it to the device. */
  voiceId: string | undefined = preferenceStore?.getString(PrefKeys.readAloudVoice);
  /** The device's voices for the book's language, once asked for. */
  voices: readonly SpeechVoice[] = [];
  private pieces: Utterance[] = [];
  private piece = 0;
  /** Counts every start, move and stop: a speech result of an earlier one is not acted on. */
  private run = 0;
  private bookId = '';
  private waitingFor: (() => void) | undefined;
  private subscription: EventSubscription | undefined;
  private closed = false;
  private readonly session: ReadAloudSession;

  constructor(
    private readonly reader: ReadShortLogic,
    private readonly speech: Speech,
    media?: MediaSession,
    focus?: AudioFocus,
  ) {
    super();
    this.session = new ReadAloudSession(this, media, focus);
  }

  /** The reader's read-aloud controller, released with its route; undefined where nothing speaks. */
  static forReader(reader: ReadShortLogic): ReadAloudLogic | undefined {
    const { speech, mediaSession, audioFocus } = ports();
    if (!speech) return undefined;
    return Registry.put(new ReadAloudLogic(reader, speech, mediaSession, audioFocus), {
      tag: readAloudTag(reader.pageBookId),
      route: reader.route,
    });
  }

  get active(): boolean {
    return this.state !== 'off';
  }

  /** "Listen": starts at `from` (what the screen shows at its top), or stops. */
  toggle(from: ReadingPosition | undefined): void {
    if (this.active) this.stop();
    else this.start(from);
  }

  start(from: ReadingPosition | undefined): void {
    if (this.closed) return;
    const place = from ?? this.reader.pendingPlace;
    // The summary or the end on screen: the book is read from its start.
    const at = typeof place === 'object' ? place : { part: 0, paragraph: 0 };
    if (this.reader.pendingPlace) this.reader.placeRestored();
    this.bookId = this.reader.bookId;
    this.reader.listening = true;
    this.following = true;
    AppLifecycle.addObserver(this);
    this.subscription ??= eventBus().on(ReadBookEvent, () => this.stop());
    this.reader.menu?.hide();
    void this.loadVoices();
    this.speakFrom(at.part, at.paragraph);
  }

  pause(): void {
    if (this.state !== 'speaking' && this.state !== 'loading') return;
    // Still waiting for the first paragraph's part: there is nowhere to resume from.
    if (!this.current) {
      this.stop();
      return;
    }
    this.run++;
    this.cancelWait();
    this.speech.stop();
    this.state = 'paused';
    this.update();
  }

  resume(): void {
    const at = this.current;
    if (this.state !== 'paused' || !at) return;
    this.speakFrom(at.part, at.paragraph, this.piece);
  }

  togglePause(): void {
    if (this.state === 'paused') this.resume();
    else this.pause();
  }

  /** The paragraph after the voice's; from the last one of part 0 to part 1's first. */
  next(): void {
    const at = this.current;
    if (at) this.moveTo(at.part, at.paragraph + 1, 1);
  }

  /** The paragraph before the voice's; from part 1's first to the last one of part 0. */
  previous(): void {
    const at = this.current;
    if (!at) return;
    if (at.paragraph > 0) this.moveTo(at.part, at.paragraph - 1, -1);
    else if (at.part > 0) {
      const before = this.textOf(at.part - 1);
      if (typeof before === 'object' && before.length > 0) this.moveTo(at.part - 1, before.length - 1, -1);
    }
  }

  setRate(rate: number): void {
    if (!ALOUD_RATES.some((r) => r === rate) || rate === this.rate) return;
    this.rate = rate;
    fireAndForget(preferenceStore?.setDouble(PrefKeys.readAloudRate, rate));
    this.restartPiece();
  }

  /** A voice of `voices`, or undefined for the device's own choice. */
  setVoice(id: string | undefined): void {
    if (id === this.voiceId) return;
    this.voiceId = id;
    fireAndForget(
      id === undefined
        ? preferenceStore?.remove(PrefKeys.readAloudVoice)
        : preferenceStore?.setString(PrefKeys.readAloudVoice, id),
    );
    this.restartPiece();
  }

  /** "Back to the voice": the view brings the voice's paragraph on screen again and keeps it there. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    this.update();
  }

  /** The reader scrolled by hand: the screen stays where the reader put it. */
  stopFollowing(): void {
    if (!this.active || !this.following) return;
    this.following = false;
    this.update();
  }

  stop(): void {
    if (this.state === 'off') return;
    this.run++;
    this.cancelWait();
    this.speech.stop();
    this.state = 'off';
    this.current = undefined;
    this.reader.listening = false;
    AppLifecycle.removeObserver(this);
    this.update();
  }

  /** A hidden page cannot speak on the web; where speech goes on in the background it goes on. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.speech.speaksInBackground) return;
    if (state === 'hidden' || state === 'paused') this.pause();
  }

  override onClose(): void {
    this.stop();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.closed = true;
  }

  /** Redraws, and brings the system's media controls and the audio focus up to date. */
  override update(ids?: readonly never[]): void {
    if (this.closed) return;
    super.update(ids);
    this.session.sync(this.nowPlaying());
  }

  /** The book and the voice's part, for the notification and the lock screen. */
  private nowPlaying(): NowPlaying {
    const part = this.current?.part ?? 0;
    const title = this.reader.chapterModule(part)?.chapter?.title;
    const cover = this.reader.currentBook?.book_url;
    return {
      title: this.reader.bookName ?? this.reader.currentBook?.book_name ?? '',
      subtitle: title || `Part ${part + 1}`,
      ...(cover ? { artworkUrl: cover } : {}),
    };
  }

  private async loadVoices(): Promise<void> {
    const all = await this.speech.voices();
    this.voices = all.filter((v) => v.lang.toLowerCase().split(/[-_]/)[0] === BOOK_LANGUAGE);
    this.update();
  }

  /** Moves the voice by a paragraph: speaking goes on from there, a pause stays a pause there. */
  private moveTo(part: number, paragraph: number, direction: 1 | -1): void {
    if (this.state !== 'paused') {
      this.speakFrom(part, paragraph, 0, direction);
      return;
    }
    const target = this.nextSpoken(part, paragraph, direction);
    if (target === 'end') return;
    if (target === 'failed' || 'loading' in target) {
      this.speakFrom(part, paragraph, 0, direction);
      return;
    }
    this.mark(target.part, target.paragraph, target.block);
    this.update();
  }

  private restartPiece(): void {
    const at = this.current;
    if (this.state === 'speaking' && at) this.speakFrom(at.part, at.paragraph, this.piece);
  }

  /** The part's paragraphs, starting to load part 1 when asked for it first. */
  private textOf(part: number): PartText {
    const key = part === 0 ? 'chapter_0' : 'chapter_1';
    const existed = this.reader.moduleAt(key) !== undefined;
    const module = this.reader.widgetWithKey(key);
    // Its row is drawn now rather than when the screen comes near it, so the voice can be followed.
    if (!existed) this.reader.update();
    if (module.status === NLoadStatus.success) return module.blocks;
    if (module.status === NLoadStatus.def) return 'loading';
    return 'failed';
  }

  /**
   * The first paragraph with words from `paragraph` on (or back), across the parts; scene breaks
   * have none. 'end' past the last one.
   */
  private nextSpoken(part: number, paragraph: number, direction: 1 | -1): Target {
    let p = part;
    let i = paragraph;
    while (p < PARTS && p >= 0) {
      const text = this.textOf(p);
      if (text === 'loading') return { loading: p };
      if (text === 'failed') return text;
      if (i < 0) i = text.length - 1;
      for (; i >= 0 && i < text.length; i += direction) {
        const block = text[i];
        if (block && block.kind !== 'break') return { part: p, paragraph: i, block };
      }
      if (direction > 0) {
        p++;
        i = 0;
      } else {
        p--;
        i = -1;
      }
    }
    return 'end';
  }

  private speakFrom(part: number, paragraph: number, piece = 0, direction: 1 | -1 = 1): void {
    const run = ++this.run;
    this.cancelWait();
    const target = this.nextSpoken(part, paragraph, direction);
    if (target === 'end') {
      this.reachedEnd();
      return;
    }
    if (target === 'failed') {
      ToastHelper.showToast('This part could not be loaded');
      this.stop();
      return;
    }
    if ('loading' in target) {
      this.speech.stop();
      this.state = 'loading';
      this.update();
      this.waitForPart(target.loading, run, () => this.speakFrom(part, paragraph, piece, direction));
      return;
    }
    const same = target.part === part && target.paragraph === paragraph;
    this.mark(target.part, target.paragraph, target.block);
    this.piece = same ? Math.min(piece, this.pieces.length - 1) : 0;
    this.state = 'speaking';
    this.update();
    void this.speakPiece(run);
  }

  /** The voice is at this paragraph: marked, and the reader's place. */
  private mark(part: number, paragraph: number, block: TextBlock): void {
    this.current = { part, paragraph };
    this.pieces = utterancesOf(block.text);
    this.piece = 0;
    this.keepPlace(0);
  }

  private keepPlace(offset: number): void {
    const at = this.current;
    if (!at) return;
    const place: ReadingPlace = { part: at.part, paragraph: at.paragraph, offset };
    this.reader.reportPosition(place, 'voice');
  }

  private async speakPiece(run: number): Promise<void> {
    const piece = this.pieces[this.piece];
    if (!piece) return;
    if (this.piece > 0) this.keepPlace(piece.start);
    let outcome: SpeechOutcome;
    try {
      outcome = await this.speech.speak({
        text: piece.text,
        lang: BOOK_LANG_TAG,
        rate: this.rate,
        ...(this.voiceId === undefined ? {} : { voiceId: this.voiceId }),
      });
    } catch (e) {
      debugPrint('speech failed:', e);
      outcome = 'failed';
    }
    if (run !== this.run || this.closed) return;
    // Another book, or the book no longer shown (found withdrawn meanwhile): nothing to read on.
    if (this.reader.bookId !== this.bookId || this.reader.status !== NLoadStatus.success) {
      this.stop();
      return;
    }
    switch (outcome) {
      case 'done': {
        const at = this.current;
        if (this.piece + 1 < this.pieces.length) {
          this.piece++;
          void this.speakPiece(run);
        } else if (at) {
          this.speakFrom(at.part, at.paragraph + 1);
        }
        return;
      }
      case 'interrupted':
      case 'stopped':
        // Something else took the audio (a call, another app): the reader resumes when ready.
        this.pause();
        return;
      case 'failed':
        ToastHelper.showToast('Reading aloud stopped: the voice failed');
        this.stop();
        return;
    }
  }

  /** Speaking goes on once the part has its text (or stops if it gets none). */
  private waitForPart(part: number, run: number, then: () => void): void {
    const module = this.reader.chapterModule(part);
    if (!module) return;
    const unsubscribe = module.subscribeRegion(undefined, () => {
      if (module.status === NLoadStatus.def) return;
      this.cancelWait();
      if (run === this.run) then();
    });
    this.waitingFor = unsubscribe;
  }

  private cancelWait(): void {
    this.waitingFor?.();
    this.waitingFor = undefined;
  }

  /** "The end": the voice stops, and the book read to its end opens at its start next time. */
  private reachedEnd(): void {
    this.reader.reportPosition('end', 'voice');
    this.stop();
  }
}

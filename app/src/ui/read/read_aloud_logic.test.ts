import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../../server/src/server';
import { DatabaseHelper } from '../../db/database_helper';
import { ReaderStateDatabase } from '../../db/reader_state_database';
import { eventBus, ReadBookEvent } from '../../event_bus/event';
import { NodeSqlFactory } from '../../platform/node/sql';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { backendEnv, startTestBackend } from '../../testing/test_backend';
import { AppLifecycle } from '../../toolkit/lifecycle';
import { Registry } from '../../toolkit/registry';
import { setDebugSink } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';
import { ReadAloudLogic } from './read_aloud_logic';
import { MAX_UTTERANCE_CHARS, utterancesOf } from './read_aloud_text';
import { ReadHelper } from './read_helper';
import { openReadShortPage, type ReadShortLogic } from './read_short_logic';
import { ReadingPlaces } from './reading_place';

// Reading aloud over the real reader, its parts from the reference backend and its places in the
// Node SQL store, with a speech engine the test finishes utterance by utterance.

// Book 1001: two parts of over a hundred paragraphs each, several over a thousand characters.
const BOOK = '1001';

let backend: RunningBackend;
let ports: BootedPorts;
let folder: string;

async function boot(keyValue = ports?.keyValue): Promise<void> {
  ports = await bootServices({
    env: backendEnv(backend),
    ...(keyValue ? { keyValue } : {}),
    before: (p) => {
      p.sql = new NodeSqlFactory(folder);
    },
  });
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  setDebugSink(() => undefined);
  folder = mkdtempSync(join(tmpdir(), 'talewise-aloud-'));
  await boot(undefined);
  vi.spyOn(ReadHelper, '_uploadHistory').mockImplementation(() => undefined);
});
afterEach(async () => {
  Registry.deleteAll();
  await new Promise((r) => setTimeout(r, 20));
  await ReadingPlaces.saved();
  await ReaderStateDatabase.close();
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

async function openBook(): Promise<{ reader: ReadShortLogic; aloud: ReadAloudLogic }> {
  const reader = openReadShortPage(BOOK);
  await vi.waitFor(() => expect(reader.status).toBe(NLoadStatus.success));
  const aloud = ReadAloudLogic.forReader(reader);
  if (!aloud) throw new Error('no speech in the Node ports');
  const first = reader.widgetWithKey('chapter_0');
  await vi.waitFor(() => expect(first.status).toBe(NLoadStatus.success));
  return { reader, aloud };
}

const speech = () => ports.speech;

/** The paragraph's text in the reader's part (loaded by then). */
function paragraphText(reader: ReadShortLogic, part: number, paragraph: number): string {
  return reader.chapterModule(part)?.blocks[paragraph]?.text ?? '';
}

/** Waits until the voice speaks, then finishes its utterances until it leaves the paragraph. */
async function finishParagraph(aloud: ReadAloudLogic): Promise<void> {
  const at = aloud.current;
  await vi.waitFor(() => expect(speech().speaking).toBe(true));
  while (aloud.current === at && speech().speaking) {
    speech().finish();
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('reading aloud', () => {
  it('starts at the paragraph on screen, moves on, and the place follows the voice, not the screen', async () => {
    const { reader, aloud } = await openBook();
    aloud.start({ part: 0, paragraph: 5, offset: 12 });
    await vi.waitFor(() => expect(speech().speaking).toBe(true));
    expect(aloud.current).toEqual({ part: 0, paragraph: 5 });
    expect(speech().spoken).toBe(paragraphText(reader, 0, 5));
    expect(ReadingPlaces.get(BOOK)).toEqual({ part: 0, paragraph: 5, offset: 0 });

    await finishParagraph(aloud);
    expect(aloud.current).toEqual({ part: 0, paragraph: 6 });
    expect(speech().spoken).toBe(paragraphText(reader, 0, 6));
    // The view follows the voice; what its scrolling reports is not where the reader is.
    reader.reportPosition({ part: 0, paragraph: 90, offset: 0 });

    // Closing the reader stops the voice and keeps its place, also across a restart.
    Registry.deleteAll();
    expect([aloud.state, speech().speaking]).toEqual(['off', false]);
    expect(ReadingPlaces.get(BOOK)).toEqual({ part: 0, paragraph: 6, offset: 0 });
    await ReadingPlaces.saved();
    await ReaderStateDatabase.close();
    await boot();
    expect(await ReadingPlaces.place(BOOK)).toEqual({ part: 0, paragraph: 6, offset: 0 });
  });

  it('starts from the start when the summary or the end is on screen', async () => {
    for (const from of ['start', 'end'] as const) {
      const { reader, aloud } = await openBook();
      aloud.start(from);
      await vi.waitFor(() => expect(speech().speaking).toBe(true));
      expect(aloud.current).toEqual({ part: 0, paragraph: 0 });
      expect(speech().spoken).toBe(paragraphText(reader, 0, 0));
      aloud.stop();
    }
  });

  it('goes on into part 1, loading it, and stops at the end, which forgets the place', async () => {
    const { reader, aloud } = await openBook();
    expect(reader.chapterModule(1)).toBeUndefined();
    const lastOfFirst = (reader.chapterModule(0)?.blocks.length ?? 0) - 1;
    aloud.start({ part: 0, paragraph: lastOfFirst, offset: 0 });
    await finishParagraph(aloud);
    expect(aloud.state).toBe('loading');
    await vi.waitFor(() => expect(speech().speaking).toBe(true));
    expect([aloud.state, aloud.current]).toEqual(['speaking', { part: 1, paragraph: 0 }]);
    expect(speech().spoken).toBe(utterancesOf(paragraphText(reader, 1, 0))[0]?.text);

    // Previous and next cross the parts both ways.
    aloud.previous();
    expect(aloud.current).toEqual({ part: 0, paragraph: lastOfFirst });
    aloud.next();
    expect(aloud.current).toEqual({ part: 1, paragraph: 0 });

    const last = (reader.chapterModule(1)?.blocks.length ?? 0) - 1;
    aloud.start({ part: 1, paragraph: last, offset: 0 });
    await finishParagraph(aloud);
    expect([aloud.state, speech().speaking, aloud.current]).toEqual(['off', false, undefined]);
    expect(reader.listening).toBe(false);
    reader.close();
    expect(ReadingPlaces.get(BOOK)).toBeUndefined();
  });

  it('speaks a long paragraph a few sentences at a time, the place moving with them', async () => {
    const { reader, aloud } = await openBook();
    const long = (reader.chapterModule(0)?.blocks ?? []).findIndex(
      (b) => b.text.length > 3 * MAX_UTTERANCE_CHARS,
    );
    const text = paragraphText(reader, 0, long);
    aloud.start({ part: 0, paragraph: long, offset: 0 });
    const spoken: string[] = [];
    while (aloud.current?.paragraph === long) {
      await vi.waitFor(() => expect(speech().speaking).toBe(true));
      spoken.push(speech().spoken ?? '');
      speech().finish();
      await Promise.resolve();
    }
    expect(spoken.length).toBeGreaterThan(2);
    expect(spoken.join('')).toBe(text);
    expect(spoken.every((s) => s.length <= MAX_UTTERANCE_CHARS)).toBe(true);
    reader.close();
    expect(ReadingPlaces.get(BOOK)).toEqual({ part: 0, paragraph: long + 1, offset: 0 });
  });

  it('pauses and resumes where it was, also when the audio is taken or the page hides', async () => {
    const cases = [
      { name: 'pause button', cut: (a: ReadAloudLogic) => a.pause() },
      { name: 'another app took the audio', cut: () => speech().finish('interrupted') },
      { name: 'the page hid', cut: () => AppLifecycle.emit('hidden') },
    ];
    for (const { name, cut } of cases) {
      AppLifecycle.emit('resumed');
      const { reader, aloud } = await openBook();
      aloud.start({ part: 0, paragraph: 20, offset: 0 });
      await vi.waitFor(() => expect(speech().speaking).toBe(true));
      const asked = speech().requests.length;
      cut(aloud);
      await vi.waitFor(() => expect(aloud.state, name).toBe('paused'));
      expect(speech().speaking, name).toBe(false);
      aloud.togglePause();
      expect([aloud.state, aloud.current], name).toEqual(['speaking', { part: 0, paragraph: 20 }]);
      expect(speech().requests.length, name).toBe(asked + 1);
      expect(speech().spoken, name).toBe(utterancesOf(paragraphText(reader, 0, 20))[0]?.text);
      aloud.stop();
      Registry.deleteAll();
    }
  });

  it('goes on in the background where the platform speaks there', async () => {
    speech().speaksInBackground = true;
    const { aloud } = await openBook();
    aloud.start({ part: 0, paragraph: 3, offset: 0 });
    await vi.waitFor(() => expect(speech().speaking).toBe(true));
    AppLifecycle.emit('hidden');
    AppLifecycle.emit('paused');
    expect([aloud.state, speech().speaking]).toEqual(['speaking', true]);
    AppLifecycle.emit('resumed');
  });

  it('keeps the speed and the voice across a restart, and offers only voices for the book', async () => {
    const first = await openBook();
    first.aloud.start({ part: 0, paragraph: 2, offset: 0 });
    await vi.waitFor(() => expect(first.aloud.voices.length).toBeGreaterThan(0));
    expect(first.aloud.voices.map((v) => v.lang)).toEqual(['en-GB', 'en-US']);
    first.aloud.setRate(1.5);
    first.aloud.setVoice('en-gb-1');
    // The utterance is said again at the new speed and in the new voice.
    expect(speech().requests.at(-1)).toMatchObject({ rate: 1.5, voiceId: 'en-gb-1' });
    first.aloud.setRate(3);
    expect(first.aloud.rate).toBe(1.5);
    Registry.deleteAll();
    await DatabaseHelper.instance.closeDb();
    await ReaderStateDatabase.close();

    await boot();
    const again = await openBook();
    expect([again.aloud.rate, again.aloud.voiceId]).toEqual([1.5, 'en-gb-1']);
    again.aloud.start({ part: 0, paragraph: 2, offset: 0 });
    await vi.waitFor(() => expect(speech().speaking).toBe(true));
    expect(speech().requests.at(-1)).toMatchObject({ rate: 1.5, voiceId: 'en-gb-1' });
  });

  it("shows the book in the system's media controls, whose buttons drive the voice, and clears them on stop and close", async () => {
    const media = ports.mediaSession;
    const { reader, aloud } = await openBook();
    aloud.start({ part: 0, paragraph: 4, offset: 0 });
    await vi.waitFor(() => expect(speech().speaking).toBe(true));
    expect(media.shown).toEqual({
      item: {
        title: reader.currentBook?.book_name,
        subtitle: reader.chapterModule(0)?.chapter?.title,
        artworkUrl: reader.currentBook?.book_url,
      },
      state: 'playing',
    });
    expect(media.shown?.item.title).not.toBe('');

    const presses = [
      { press: 'pause', state: 'paused', at: 4 },
      { press: 'next', state: 'paused', at: 5 },
      { press: 'play', state: 'speaking', at: 5 },
      { press: 'next', state: 'speaking', at: 6 },
      { press: 'previous', state: 'speaking', at: 5 },
    ] as const;
    for (const { press, state, at } of presses) {
      media.press(press);
      expect([aloud.state, aloud.current, media.shown?.state], press).toEqual([
        state,
        { part: 0, paragraph: at },
        state === 'paused' ? 'paused' : 'playing',
      ]);
    }
    media.press('stop');
    expect([aloud.state, speech().speaking, media.shown, ports.audioFocus.held]).toEqual([
      'off',
      false,
      undefined,
      false,
    ]);
    // Nothing is left answering the buttons once the voice is off.
    media.press('play');
    expect(aloud.state).toBe('off');

    aloud.start({ part: 0, paragraph: 4, offset: 0 });
    expect(media.shown?.state).toBe('playing');
    reader.close();
    Registry.deleteAll();
    expect([aloud.state, media.shown, ports.audioFocus.held]).toEqual(['off', undefined, false]);
  });

  it('holds the audio focus while it reads; a passing loss pauses it until the audio is back, a lasting one for good', async () => {
    const focus = ports.audioFocus;
    const { aloud } = await openBook();
    aloud.start({ part: 0, paragraph: 8, offset: 0 });
    await vi.waitFor(() => expect(focus.held).toBe(true));

    focus.change('lostTransient');
    expect([aloud.state, speech().speaking]).toEqual(['paused', false]);
    focus.change('gained');
    expect(aloud.state).toBe('speaking');
    await vi.waitFor(() => expect(speech().speaking).toBe(true));

    // Paused by the reader during the call: the audio coming back leaves it paused.
    focus.change('lostTransient');
    aloud.resume();
    aloud.pause();
    focus.change('gained');
    expect(aloud.state).toBe('paused');

    aloud.resume();
    focus.change('lost');
    focus.change('gained');
    expect(aloud.state).toBe('paused');

    // Refused (a call going on): it waits, paused, for the reader.
    aloud.stop();
    focus.granted = false;
    aloud.start({ part: 0, paragraph: 8, offset: 0 });
    await vi.waitFor(() => expect(aloud.state).toBe('paused'));
    expect(speech().speaking).toBe(false);
  });

  it('stops when the reader switches to another book', async () => {
    const { aloud } = await openBook();
    aloud.start({ part: 0, paragraph: 2, offset: 0 });
    await vi.waitFor(() => expect(speech().speaking).toBe(true));
    eventBus().fire(new ReadBookEvent('1002', 'The Red-Headed League'));
    await vi.waitFor(() => expect(aloud.state).toBe('off'));
    expect(speech().speaking).toBe(false);
  });
});

describe('the utterances of a paragraph', () => {
  const sentence = (n: number) => `Sentence number ${n} is here. `;
  const cases = [
    { name: 'a short paragraph is one', text: 'Holmes smiled.', max: 320 },
    {
      name: 'sentences are grouped up to the limit',
      text: Array.from({ length: 40 }, (_, i) => sentence(i))
        .join('')
        .trim(),
      max: 100,
    },
    { name: 'a sentence over the limit is cut between words', text: `${'word '.repeat(100)}end.`, max: 64 },
    { name: 'text with no space at all is cut anyway', text: 'x'.repeat(250), max: 100 },
    {
      name: 'a sentence longer than the segmenter is given at once',
      text: `${'long '.repeat(900)}end.`,
      max: 220,
    },
  ];
  it.each(cases)('$name', ({ text, max }) => {
    const pieces = utterancesOf(text, max);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    for (const p of pieces) {
      expect(p.text.length).toBeLessThanOrEqual(max);
      expect(text.startsWith(p.text, p.start)).toBe(true);
    }
    if (text.length <= max) expect(pieces).toHaveLength(1);
    else expect(pieces.length).toBeGreaterThan(1);
  });

  it('never ends a piece inside a sentence that fits, however long the paragraph', () => {
    const text = Array.from({ length: 400 }, (_, i) => sentence(i))
      .join('')
      .trim();
    for (const p of utterancesOf(text, 100)) expect(p.text.trimEnd().endsWith('.')).toBe(true);
  });
});

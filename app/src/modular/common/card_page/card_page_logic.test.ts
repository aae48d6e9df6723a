// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonResponse, NO_NETWORK_CODE, SUCCESS_CODE } from '../../../net/response/common_response';
import { CardBean, PageBean } from '../../../net/response/model/page_bean';
import { ScrollController } from '../../../toolkit/scroll_controller';
import { NLoadStatus } from '../../../ui/common/load_status';
import { CardPageLogic, type CardResponse } from './card_page_logic';

function book(id: number) {
  return {
    bookId: id,
    title: `Book ${id}`,
    bookName: `Book ${id}`,
    scheme: `ombra://storyharbor/book_detail?bookId=${id}`,
  };
}

function card(key: string, id: string, books = 2): CardBean {
  const c = new CardBean();
  c.cardid = id;
  c.cardkey = key;
  c.cardname = `Card ${id}`;
  c.list = JSON.stringify(Array.from({ length: books }, (_, i) => book(i + 1)));
  return c;
}

function reply(page: Partial<PageBean> | undefined, code = SUCCESS_CODE): CommonResponse<PageBean> {
  const r = new CommonResponse<PageBean>();
  r.code = code;
  if (page) r.data = Object.assign(new PageBean(), page);
  return r;
}

/** A page controller answered by `answers` in turn (the last one repeats). */
function pageWith(...answers: (() => CommonResponse<PageBean>)[]) {
  const cardResponse = vi.fn<CardResponse>(async () =>
    (answers.length > 1 ? answers.shift()! : answers[0]!)(),
  );
  const logic = new CardPageLogic();
  return { logic, cardResponse };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('CardPageLogic', () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      feed: 1,
      havemore: 0,
      positions: [undefined, undefined, undefined],
      last: [undefined, undefined, undefined],
    },
    { feed: 0, havemore: 1, positions: [0, 1, 2], last: [undefined, undefined, undefined] },
    { feed: 0, havemore: 0, positions: [0, 1, 2], last: [undefined, undefined, true] },
  ])(
    'numbers the cards of a page with feed $feed and havemore $havemore',
    async ({ feed, havemore, positions, last }) => {
      const cards = [card('9', 'a'), card('9', 'b'), card('9', 'c')];
      const { logic, cardResponse } = pageWith(() => reply({ feed, havemore, cards }));
      logic.onCreate(cardResponse, '2');
      await settle();
      expect(cards.map((c) => c.position)).toEqual(positions);
      expect(cards.map((c) => c.isLastCard)).toEqual(last);
      expect(cards.every((c) => c.pageId === '2')).toBe(true);
      expect(logic.loadStatus).toBe(NLoadStatus.success);
      // One request makes the whole page: the list ends there.
      expect(logic.noMore).toBe(true);
      expect(logic.modules.length).toBeGreaterThan(0);
    },
  );

  it('numbers the cards from 0 again after a pull to refresh', async () => {
    const { logic, cardResponse } = pageWith(
      () => reply({ feed: 0, havemore: 1, cards: [card('9', 'a'), card('9', 'b')] }),
      () => reply({ feed: 0, havemore: 1, cards: [card('9', 'c'), card('9', 'd')] }),
    );
    logic.onCreate(cardResponse, '2');
    await settle();
    await logic.pullRefresh();
    expect(logic.cards.map((c) => [c.cardid, c.position])).toEqual([
      ['c', 0],
      ['d', 1],
    ]);
    expect(logic.cardCount).toBe(2);
  });

  it.each([
    { what: 'no network', answer: () => reply(undefined, NO_NETWORK_CODE), status: NLoadStatus.noNet },
    { what: 'an error code', answer: () => reply(undefined, 500), status: NLoadStatus.noData },
    { what: 'an empty card list', answer: () => reply({ feed: 1, cards: [] }), status: NLoadStatus.noData },
    {
      what: 'cards no builder knows',
      answer: () => reply({ feed: 1, cards: [card('99', 'x')] }),
      status: NLoadStatus.noData,
    },
    {
      what: 'a thrown request',
      answer: () => {
        throw new Error('socket closed');
      },
      status: NLoadStatus.noData,
    },
  ])('shows a placeholder for $what', async ({ answer, status }) => {
    const { logic, cardResponse } = pageWith(answer);
    logic.onCreate(cardResponse, '3');
    await settle();
    expect(logic.loadStatus).toBe(status);
    expect(logic.isLoading).toBe(false);
  });

  it('keeps the cards shown when a refresh fails', async () => {
    const { logic, cardResponse } = pageWith(
      () => reply({ feed: 1, cards: [card('8', 'a')] }),
      () => reply(undefined, NO_NETWORK_CODE),
    );
    logic.onCreate(cardResponse, '2');
    await settle();
    const shown = logic.modules.length;
    await logic.pullRefresh();
    expect(logic.loadStatus).toBe(NLoadStatus.success);
    expect(logic.modules).toHaveLength(shown);
    expect(logic.cards.map((c) => c.cardid)).toEqual(['a']);
  });

  it('rebuilds its views from kept cards without asking again', async () => {
    const { logic, cardResponse } = pageWith(() =>
      reply({ feed: 1, cards: [card('8', 'a'), card('7', 'b', 5)] }),
    );
    const view = logic.onCreate(cardResponse, '2');
    await settle();
    const names = logic.modules.map((m) => m.name);
    logic.releaseState(view);
    expect(logic.modules).toEqual([]);
    logic.onCreate(cardResponse, '2');
    expect(logic.modules.map((m) => m.name)).toEqual(names);
    expect(cardResponse).toHaveBeenCalledTimes(1);
  });

  it('at the end of the list says all is shown and asks for nothing', async () => {
    const { logic, cardResponse } = pageWith(() => reply({ feed: 1, cards: [card('8', 'a')] }));
    logic.onCreate(cardResponse, '2');
    await settle();
    const element = document.createElement('div');
    const controller = new ScrollController();
    controller.attach(element);
    // jsdom lays nothing out: an empty element is at its end.
    logic.onScroll(controller);
    expect(logic.isLoading).toBe(false);
    expect(logic.noMore).toBe(true);
    expect(cardResponse).toHaveBeenCalledTimes(1);
  });

  it('retries from a placeholder after showing the loading image for 400 ms', async () => {
    vi.useFakeTimers();
    const { logic, cardResponse } = pageWith(() => reply(undefined, NO_NETWORK_CODE));
    logic.onCreate(cardResponse, '2');
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.loadStatus).toBe(NLoadStatus.noNet);
    logic.retry();
    expect(logic.loadStatus).toBe(NLoadStatus.def);
    await vi.advanceTimersByTimeAsync(399);
    expect(cardResponse).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cardResponse).toHaveBeenCalledTimes(2);
  });
});

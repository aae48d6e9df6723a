// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CommonResponse, SUCCESS_CODE } from '../../../net/response/common_response';
import { CardBean, PageBean } from '../../../net/response/model/page_bean';
import { Registry } from '../../../toolkit/registry';
import { NLoadStatus } from '../../../ui/common/load_status';
import { type CardPageLogic, type CardResponse, cardPageTag } from './card_page_logic';
import { CardPage } from './card_page_view';

afterEach(() => {
  cleanup();
  Registry.deleteAll();
});

function titleCard(id: string): CardBean {
  return Object.assign(new CardBean(), { cardid: id, cardkey: '8', cardname: `Card ${id}`, list: '[]' });
}

it('keeps its modules when a new view of the same page replaces the old one', async () => {
  const cardResponse = vi.fn<CardResponse>(async () => {
    const r = new CommonResponse<PageBean>();
    r.code = SUCCESS_CODE;
    r.data = Object.assign(new PageBean(), { feed: 1, cards: [titleCard('a'), titleCard('b')] });
    return r;
  });
  const { rerender, container } = render(<CardPage key="a" pageId="2" cardResponse={cardResponse} />);
  await act(async () => {});
  const logic = Registry.find<CardPageLogic>(cardPageTag('2'));
  if (!logic) throw new Error('no page controller');
  expect(logic.loadStatus).toBe(NLoadStatus.success);
  const shown = logic.modules.map((m) => m.name);
  expect(shown.length).toBeGreaterThan(0);
  const headings = container.querySelectorAll('[role="heading"], h1, h2, h3').length;
  expect(headings).toBe(2);

  // The tab list changed: the new view rebuilds while rendering, then the old one goes.
  rerender(<CardPage key="b" pageId="2" cardResponse={cardResponse} />);
  act(() => logic.update(['refresh']));
  expect(logic.modules.map((m) => m.name)).toEqual(shown);
  expect(container.querySelectorAll('[role="heading"], h1, h2, h3')).toHaveLength(headings);
  expect(cardResponse).toHaveBeenCalledTimes(1);

  // The last view going still drops them.
  cleanup();
  expect(logic.modules).toEqual([]);
});

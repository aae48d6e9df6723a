import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, MainPageEvent } from '../event_bus/event';
import { Nav } from '../toolkit/navigator';
import { MAIN_PAGE, RouterService } from './router';

const names = () => Nav.stack.map((r) => r.name);

beforeEach(() => {
  Nav.attach({ routes: RouterService.pages, initialRoute: { name: MAIN_PAGE } });
});
afterEach(() => Nav.detach());

describe('RouterService.pages', () => {
  it('has every route of the app, in order', () => {
    expect(Object.keys(RouterService.pages).slice(0, 9)).toEqual([
      '/main_page_no_viewpaper',
      '/',
      '/home_page',
      '/category',
      '/reader',
      '/book_detail',
      '/setting',
      '/read_history',
      '/common_webview',
    ]);
    expect(RouterService.isContainPage('/reader')).toBe(true);
    expect(RouterService.isContainPage('reader')).toBe(false);
    expect(RouterService.isContainPage('constructor')).toBe(false);
  });
});

describe('RouterService.open', () => {
  it.each([
    ['an internal link', 'ombra://storyharbor/book_detail?bookId=12', '/book_detail', { bookId: '12' }],
    ['a bare route name', '/reader', '/reader', {}],
    [
      'another scheme: only the path counts',
      'https://example.com/book_detail?bookId=3',
      '/book_detail',
      { bookId: '3' },
    ],
    [
      'an encoded query',
      'ombra://storyharbor/reader?bookId=7&bookName=A%20Tale',
      '/reader',
      { bookId: '7', bookName: 'A Tale' },
    ],
  ])('opens %s', async (_name, url, route, params) => {
    void RouterService.open(url);
    expect(Nav.current?.name).toBe(route);
    expect(Nav.current?.params).toEqual(params);
  });

  it.each([
    ['an empty address', ''],
    ['an unknown path', 'ombra://storyharbor/nowhere?bookId=1'],
    ['an inherited name', 'constructor'],
    ['a page only ever pushed as built', 'ombra://storyharbor/search'],
    ['the About page', 'ombra://storyharbor/about'],
    ["the testers' page", 'ombra://storyharbor/config_ombra_page'],
  ])('does nothing for %s and resolves to absent', async (_name, url) => {
    await expect(RouterService.open(url)).resolves.toBeUndefined();
    expect(names()).toEqual([MAIN_PAGE]);
  });

  it('puts the caller params over the query', () => {
    void RouterService.open('ombra://storyharbor/book_detail?bookId=1', {
      params: { bookId: '2', from: 'shelf' },
    });
    expect(Nav.current?.params).toEqual({ bookId: '2', from: 'shelf' });
  });

  it('resolves to what the page returns when it closes', async () => {
    const result = RouterService.open('/reader', { params: { bookId: '5' } });
    Nav.pop('read-to-the-end');
    await expect(result).resolves.toBe('read-to-the-end');
  });

  it('opens a page already on top once, unless duplicates are allowed', () => {
    void RouterService.open('/reader?bookId=1');
    void RouterService.open('/reader?bookId=1');
    expect(names()).toEqual([MAIN_PAGE, '/reader']);
    void RouterService.open('/reader?bookId=1&prevent_duplicates=0');
    expect(names()).toEqual([MAIN_PAGE, '/reader', '/reader']);
  });

  it('replaces the current page with isOffPage, which wins over isOffAllPage', () => {
    void RouterService.open('/setting');
    void RouterService.open('/read_history?isOffPage=1&isOffAllPage=1');
    expect(names()).toEqual([MAIN_PAGE, '/read_history']);
    expect(Nav.current?.params).toEqual({ isOffPage: '1', isOffAllPage: '1' });
  });

  it('replaces the whole stack with isOffAllPage', () => {
    void RouterService.open('/setting');
    void RouterService.open('/category?isOffAllPage=1');
    expect(names()).toEqual(['/category']);
  });
});

describe('RouterService.openWhenAPageShows', () => {
  it('opens a link from a page pushed as built at once', () => {
    void Nav.pushBuilt('/search', () => null);
    RouterService.openWhenAPageShows('ombra://storyharbor/book_detail?bookId=4');
    expect(names()).toEqual([MAIN_PAGE, '/search', '/book_detail']);
  });

  it('waits while only the launch screen shows', () => {
    Nav.detach();
    Nav.attach({ routes: { ...RouterService.pages, launch: () => null }, initialRoute: { name: 'launch' } });
    RouterService.openWhenAPageShows('ombra://storyharbor/book_detail?bookId=4');
    expect(names()).toEqual(['launch']);
    void Nav.replace(MAIN_PAGE);
    expect(names()).toEqual([MAIN_PAGE, '/book_detail']);
  });
});

describe('RouterService.toMainPage', () => {
  it('closes pages down to the main page and asks for its bookstore tab', async () => {
    void RouterService.open('/setting');
    void RouterService.open('/read_history');
    const events: MainPageEvent[] = [];
    const sub = eventBus().on(MainPageEvent, (e) => events.push(e));
    RouterService.toMainPage();
    await Promise.resolve();
    sub.cancel();
    expect(names()).toEqual([MAIN_PAGE]);
    expect(events.map((e) => e.index)).toEqual([1]);
  });
});

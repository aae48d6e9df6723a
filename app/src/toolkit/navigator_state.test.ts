import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type NavigatorConfig } from './navigator_state';
import type { NavigatorObserver, Route } from './route';
import { RouteObserver } from './route_observer';

const routes = { home: () => 'home', a: () => 'a', b: () => 'b', c: () => 'c' };
const names = () => Nav.stack.map((r) => r.name);
const onExitRequest = vi.fn();

function attach(extra: Partial<NavigatorConfig> = {}): void {
  Nav.attach({ routes, initialRoute: { name: 'home' }, onExitRequest, ...extra });
}

beforeEach(() => {
  onExitRequest.mockReset();
});

afterEach(() => {
  Nav.detach();
});

describe('Nav stack operations', () => {
  it('resolves a push with the pop result, or undefined without one', async () => {
    attach();
    const withResult = Nav.push<string>('a', { id: '7' });
    expect(Nav.current).toMatchObject({ name: 'a', params: { id: '7' }, kind: 'page' });
    expect(Nav.canPop()).toBe(true);
    Nav.pop('picked');
    expect(names()).toEqual(['home']);
    await expect(withResult).resolves.toBe('picked');

    const without = Nav.push('a');
    Nav.pop();
    await expect(without).resolves.toBeUndefined();
    expect(Nav.canPop()).toBe(false);
    expect(Nav.pop('ignored')).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('ignores an unknown route name, including inherited object keys', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    attach();
    await expect(Nav.push('nope')).resolves.toBeUndefined();
    await expect(Nav.push('toString')).resolves.toBeUndefined();
    await expect(Nav.replace('nope')).resolves.toBeUndefined();
    await expect(Nav.clearAllAndPush('constructor')).resolves.toBeUndefined();
    expect(names()).toEqual(['home']);
  });

  it('replaces the top route; the replaced push resolves to undefined', async () => {
    attach();
    const a = Nav.push('a');
    const b = Nav.replace<number>('b');
    expect(names()).toEqual(['home', 'b']);
    await expect(a).resolves.toBeUndefined();
    Nav.pop(3);
    await expect(b).resolves.toBe(3);
  });

  it('clears every route under a new one', async () => {
    attach();
    const a = Nav.push('a');
    const b = Nav.push('b');
    void Nav.clearAllAndPush('c');
    expect(names()).toEqual(['c']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('pops until a name or predicate matches, never past the first route', async () => {
    attach();
    const a = Nav.push('a');
    const b = Nav.push('b');
    void Nav.push('c');
    Nav.popUntil((route) => route.name === 'a');
    expect(names()).toEqual(['home', 'a']);
    await expect(b).resolves.toBeUndefined();
    void Nav.push('b');
    Nav.popUntil('nowhere');
    expect(names()).toEqual(['home']);
    await expect(a).resolves.toBeUndefined();
  });

  it('removes a route from the middle of the stack', async () => {
    attach();
    const a = Nav.push('a');
    void Nav.push('b');
    expect(Nav.removeRoute('a')).toBe(true);
    expect(names()).toEqual(['home', 'b']);
    await expect(a).resolves.toBeUndefined();
    expect(Nav.removeRoute('a')).toBe(false);
  });

  it('pushes a page built in place, with results, back and observers as for a listed one', async () => {
    const pushed: string[] = [];
    attach({ observers: [{ didPush: (route) => pushed.push(route.name) }] });
    const picked = Nav.pushBuilt<string>('/search', () => 'search', { q: 'tale' });
    expect(Nav.current).toMatchObject({ name: '/search', params: { q: 'tale' }, kind: 'page' });
    Nav.pop('a tale');
    await expect(picked).resolves.toBe('a tale');

    const backed = Nav.pushBuilt('/search', () => 'search');
    await Nav.handleBack();
    await expect(backed).resolves.toBeUndefined();
    expect(pushed).toEqual(['home', '/search', '/search']);

    // Its name alone builds nothing.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(Nav.push('/search')).resolves.toBeUndefined();
    expect(names()).toEqual(['home']);
  });

  it('has the route gone from the stack before its push resolves', async () => {
    attach();
    let seen: string[] = [];
    const pushed = Nav.push('a').then(() => {
      seen = names();
    });
    Nav.pop();
    await pushed;
    expect(seen).toEqual(['home']);
  });
});

describe('Nav popups', () => {
  it.each([
    ['dialog', () => Nav.showDialog(() => 'd')],
    ['sheet', () => Nav.showBottomSheet(() => 's')],
  ] as const)('closes a %s by back (undefined) and by pop (its result)', async (kind, show) => {
    attach();
    const first = show();
    expect(Nav.current?.kind).toBe(kind);
    await Nav.handleBack();
    expect(names()).toEqual(['home']);
    await expect(first).resolves.toBeUndefined();

    const second = show();
    Nav.pop({ ok: true });
    await expect(second).resolves.toEqual({ ok: true });
    expect(onExitRequest).not.toHaveBeenCalled();
  });

  it('lets the barrier close only a dismissible popup on top', () => {
    attach();
    void Nav.showDialog(() => 'locked', { barrierDismissible: false });
    const locked = Nav.current!;
    Nav.dismissBarrier(locked);
    expect(Nav.current).toBe(locked);
    void Nav.showBottomSheet(() => 'open');
    Nav.dismissBarrier(locked);
    expect(Nav.current?.kind).toBe('sheet');
    Nav.dismissBarrier(Nav.current!);
    expect(Nav.current).toBe(locked);
  });
});

describe('Nav back handling', () => {
  it('pops, refuses or asks for the exit as the handlers decide', async () => {
    attach();
    void Nav.push('a');
    const refuse = Nav.addBackHandler(Nav.current!, () => false);
    await Nav.handleBack();
    expect(names()).toEqual(['home', 'a']);
    refuse();
    Nav.addBackHandler(Nav.current!, async () => true);
    await Nav.handleBack();
    expect(names()).toEqual(['home']);

    // On the last route: the first back refused ("press again"), the second allowed.
    let pressed = 0;
    Nav.addBackHandler(Nav.current!, () => ++pressed > 1);
    await Nav.handleBack();
    expect(onExitRequest).not.toHaveBeenCalled();
    await Nav.handleBack();
    expect(onExitRequest).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home']);
  });

  it('asks for the exit on the last route with no handler', async () => {
    attach();
    await Nav.handleBack();
    expect(onExitRequest).toHaveBeenCalledTimes(1);
  });

  it('keeps the route when every handler must agree and one refuses or fails', async () => {
    attach();
    void Nav.push('a');
    const route = Nav.current!;
    const asked: string[] = [];
    Nav.addBackHandler(route, () => {
      asked.push('outer');
      return true;
    });
    const off = Nav.addBackHandler(route, () => {
      asked.push('inner');
      throw new Error('broken');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await Nav.handleBack();
    expect(asked).toEqual(['inner']);
    expect(Nav.current).toBe(route);
    off();
    await Nav.handleBack();
    expect(names()).toEqual(['home']);
  });

  it('ignores a back pressed while a handler is still deciding', async () => {
    attach();
    void Nav.push('a');
    let allow: (ok: boolean) => void = () => {};
    Nav.addBackHandler(Nav.current!, () => new Promise<boolean>((r) => (allow = r)));
    const first = Nav.handleBack();
    const second = Nav.handleBack();
    allow(true);
    await Promise.all([first, second]);
    expect(names()).toEqual(['home']);
  });
});

describe('Nav observers', () => {
  function record() {
    const calls: string[] = [];
    const name = (r: Route | undefined) => r?.name ?? '-';
    const observer: NavigatorObserver = {
      didPush: (r, p) => calls.push(`push ${name(r)} over ${name(p)} [${names()}]`),
      didPop: (r, p) => calls.push(`pop ${name(r)} to ${name(p)} [${names()}]`),
      didReplace: ({ newRoute, oldRoute }) => calls.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
      didRemove: (r, p) => calls.push(`remove ${name(r)} above ${name(p)}`),
    };
    return { calls, observer };
  }

  it('hears every stack change synchronously, after the stack changed', () => {
    const { calls, observer } = record();
    attach({ observers: [observer] });
    void Nav.push('a');
    void Nav.showDialog(() => 'd');
    Nav.pop();
    void Nav.replace('b');
    void Nav.push('c');
    Nav.popUntil('home');
    void Nav.push('a');
    void Nav.clearAllAndPush('c');
    expect(calls).toEqual([
      'push home over - [home]',
      'push a over home [home,a]',
      'push dialog over a [home,a,dialog]',
      'pop dialog to a [home,a]',
      'replace a by b',
      'push c over b [home,b,c]',
      'pop c to home [home]',
      'remove b above home',
      'push a over home [home,a]',
      'push c over a [c]',
      'remove a above -',
      'remove home above -',
    ]);
  });

  it('tells route-aware subscribers when they are covered, uncovered and gone', () => {
    const observer = new RouteObserver();
    attach({ observers: [observer] });
    expect(Nav.routeObserver).toBe(observer);
    const heard: string[] = [];
    const aware = (tag: string) => ({
      didPush: () => heard.push(`${tag} didPush`),
      didPushNext: () => heard.push(`${tag} didPushNext`),
      didPopNext: () => heard.push(`${tag} didPopNext`),
      didPop: () => heard.push(`${tag} didPop`),
    });
    const home = aware('home');
    observer.subscribe(home, Nav.current!);
    void Nav.push('a');
    observer.subscribe(aware('a'), Nav.current!);
    void Nav.showBottomSheet(() => 's');
    Nav.pop();
    Nav.pop();
    void Nav.push('b');
    observer.subscribe(aware('b'), Nav.current!);
    void Nav.replace('c');
    observer.unsubscribe(home);
    void Nav.push('a');
    expect(heard).toEqual([
      'home didPush',
      'home didPushNext',
      'a didPush',
      'a didPushNext',
      'a didPopNext',
      'home didPopNext',
      'a didPop',
      'home didPushNext',
      'b didPush',
      'b didPop',
    ]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logic } from './logic';
import { Nav, NavigatorView, RouteObserver } from './navigator';
import { Registry } from './registry';
import { useRoute } from './route';
import { useBackHandler, useRouteAware } from './route_hooks';
import { useLogic } from './use_logic';

/**
 * Records its lifecycle calls in order, so a case can tell a controller that was closed once from
 * one closed twice or never.
 */
class DetailLogic extends Logic {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

const heard: string[] = [];
/**
 * Set on each render of `DetailPage`, so after a replace it holds the new page's controller; a
 * case that needs the earlier one must save it first.
 */
let lastDetail: DetailLogic | undefined;

/**
 * The click count lives only in component state, so seeing `home 1` after a pop proves the page
 * was kept mounted rather than built again.
 */
function HomePage() {
  const [count, setCount] = useState(0);
  useRouteAware({
    didPush: () => heard.push('didPush'),
    didPushNext: () => heard.push('didPushNext'),
    didPopNext: () => heard.push('didPopNext'),
  });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

function DetailPage() {
  const route = useRoute();
  lastDetail = useLogic('DetailLogic', () => new DetailLogic());
  const [locked, setLocked] = useState(true);
  // The handler returns false until the button is clicked, so a back request is refused first and
  // accepted once the page is unlocked.
  useBackHandler(() => !locked);
  return (
    <button type="button" onClick={() => setLocked(false)}>
      detail {route?.params.id}
    </button>
  );
}

const routes = { home: () => <HomePage />, detail: () => <DetailPage /> };

/**
 * Matches part of the text, so `home 0` and `detail 5` are found inside the button, then climbs to
 * the route's own element, which carries the `inert` and `data-*` state. `getByText` throws when
 * nothing matches, so absence is checked with `queryByText` instead.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text, { exact: false }).closest('[data-route]') as HTMLElement;
}

/** jsdom has no AnimationEvent, so React listens for the prefixed name there; send both. */
function endAnimation(element: HTMLElement): void {
  act(() => {
    for (const type of ['animationend', 'webkitAnimationEnd'])
      element.dispatchEvent(new Event(type, { bubbles: true }));
  });
}

function mount() {
  // The list is shared by the whole module and must be emptied before rendering, because mounting
  // the home page already adds `didPush`.
  heard.length = 0;
  render(<NavigatorView routes={routes} initialRoute={{ name: 'home' }} observers={[new RouteObserver()]} />);
}

// The tree is unmounted before the registry is emptied, and both the stubbed globals and the fake
// timers are undone here, so a case that fails midway does not leak them into the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Registry.deleteAll();
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden and inert', () => {
    mount();
    fireEvent.click(screen.getByText('home 0'));
    // `void` makes the callback return undefined; if it handed `act` a promise, `act` would become
    // asynchronous and need awaiting.
    act(() => void Nav.push('detail', { id: '5' }));
    expect(layerOf('detail 5').hasAttribute('inert')).toBe(false);
    const home = layerOf('home 1');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.dataset.obscured).toBe('true');
    act(() => void Nav.pop());
    expect(screen.queryByText('detail', { exact: false })).toBeNull();
    expect(layerOf('home 1').hasAttribute('inert')).toBe(false);
    expect(heard).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });

  it("binds a page's controller to its route and closes it as the route leaves", () => {
    mount();
    act(() => void Nav.push('detail', { id: '1' }));
    const first = lastDetail!;
    expect(first.calls).toEqual(['init', 'ready']);
    expect(Registry.find('DetailLogic')).toBe(first);
    act(() => void Nav.replace('detail', { id: '2' }));
    expect(first.calls).toEqual(['init', 'ready', 'close']);
    expect(lastDetail).not.toBe(first);
    // Both pages register under the same name, so the old controller's closing must not take the
    // new one's entry with it.
    expect(Registry.find('DetailLogic')).toBe(lastDetail);
  });

  it('draws a built page under its route and closes its controller when back pops it', async () => {
    mount();
    // `/built` is absent from the `routes` table; the page comes from the builder passed here, yet
    // it still gets a route name, params and a controller bound to that route.
    act(() => void Nav.pushBuilt('/built', () => <DetailPage />, { id: '9' }));
    expect(layerOf('detail 9').dataset.route).toBe('/built');
    const built = lastDetail!;
    fireEvent.click(screen.getByText('detail 9'));
    await act(() => Nav.handleBack());
    expect(Nav.current?.name).toBe('home');
    expect(built.calls).toEqual(['init', 'ready', 'close']);
  });

  it('asks the page before back pops it', async () => {
    mount();
    act(() => void Nav.push('detail', { id: '1' }));
    await act(() => Nav.handleBack());
    expect(Nav.current?.name).toBe('detail');
    fireEvent.click(screen.getByText('detail 1'));
    await act(() => Nav.handleBack());
    expect(Nav.current?.name).toBe('home');
  });

  it('draws a dialog over the visible page and closes it from its content or its barrier', async () => {
    mount();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored rather than returned from `act`, since it settles only when the dialog
    // closes, which happens further down.
    act(() => {
      result = Nav.showDialog<string>(
        () => (
          <button type="button" onClick={() => Nav.pop('yes')}>
            confirm
          </button>
        ),
        { label: 'Sure?' },
      );
    });
    const home = layerOf('home 0');
    // A dialog blocks the page beneath it but leaves it visible, so home is inert without being
    // marked obscured, unlike under a full page.
    expect([home.hasAttribute('inert'), home.dataset.obscured]).toEqual([true, undefined]);
    expect(screen.getByRole('dialog', { name: 'Sure?' }).textContent).toBe('confirm');
    fireEvent.click(screen.getByText('confirm'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      result = Nav.showBottomSheet(() => 'sheet');
    });
    fireEvent.click(document.querySelector('[data-scrim]')!);
    // Closing by the barrier carries no value, so the caller sees undefined where the confirm
    // button gave `yes`.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['dialog', 'sheet'] as const)(
    'moves the focus into a %s as it opens and gives it back as it closes',
    (kind) => {
      mount();
      const opener = screen.getByText('home 0');
      // The opener is focused by hand because `fireEvent` does not move focus as a real click
      // would, and there would be nothing to give back on closing.
      opener.focus();
      act(() => {
        const content = () => <button type="button">inside</button>;
        void (kind === 'dialog' ? Nav.showDialog(content) : Nav.showBottomSheet(content));
      });
      expect(document.activeElement).toBe(screen.getByRole('dialog'));
      act(() => void Nav.pop());
      expect(document.activeElement).toBe(opener);
    },
  );

  it('keeps a leaving page mounted until its exit animation ends', () => {
    vi.useFakeTimers();
    // jsdom has no `matchMedia`. With this stub pages go through the entering and leaving states,
    // while in the cases without it a popped page is gone at once.
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    mount();
    act(() => void Nav.push('detail', { id: '1' }));
    const detail = layerOf('detail 1');
    expect(detail.dataset.state).toBe('entering');
    // Home stays unobscured while the detail page is still moving in over it, and is marked
    // obscured only once that animation has ended.
    expect(layerOf('home 0').dataset.obscured).toBeUndefined();
    endAnimation(detail);
    expect(detail.dataset.state).toBe('shown');
    expect(layerOf('home 0').dataset.obscured).toBe('true');

    act(() => void Nav.pop());
    expect(detail.dataset.state).toBe('leaving');
    expect(detail.isConnected).toBe(true);
    // The stack drops the route at once while its element stays in the document, so during an exit
    // the stack and the drawn layers differ.
    expect(Nav.stack.map((r) => r.name)).toEqual(['home']);
    endAnimation(detail);
    expect(detail.isConnected).toBe(false);

    // Where the animation end never comes, the navigator lets go after the animation's length.
    act(() => void Nav.push('detail', { id: '2' }));
    act(() => void Nav.replace('detail', { id: '3' }));
    expect(layerOf('detail 2').dataset.state).toBe('shown');
    // No animation end is sent for either page, so only the passing of time can remove the
    // replaced page and settle the new one as shown.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('detail 2')).toBeNull();
    expect(layerOf('detail 3').dataset.state).toBe('shown');
  });
});

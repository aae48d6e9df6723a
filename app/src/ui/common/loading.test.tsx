// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorView } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { Loading } from './loading';

const overlays = () => document.querySelectorAll('[data-loading-overlay]').length;
const names = () => Nav.stack.map((r) => r.name);
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Lets the overlay's closing promise settle. */
const settle = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  Loading.reset();
  render(
    <NavigatorView
      routes={{ home: () => <p>home</p>, next: () => <p>next</p> }}
      initialRoute={{ name: 'home' }}
    />,
  );
});

afterEach(() => {
  cleanup();
  Registry.deleteAll();
  vi.useRealTimers();
});

describe('Loading overlay', () => {
  it('shows only after 500 ms, and hide closes it', async () => {
    Loading.show();
    await wait(499);
    expect(overlays()).toBe(0);
    await wait(1);
    expect(overlays()).toBe(1);
    expect(names()).toEqual(['home', 'dialog']);
    Loading.hide();
    await settle();
    expect(names()).toEqual(['home']);
    expect(overlays()).toBe(0);
  });

  it('an operation that ends within 500 ms shows nothing', async () => {
    Loading.show();
    await wait(100);
    Loading.hide();
    await wait(1000);
    expect(overlays()).toBe(0);
    expect(names()).toEqual(['home']);
  });

  it('hide with nothing shown leaves the current page open', async () => {
    act(() => void Nav.push('next'));
    Loading.hide();
    await wait(1000);
    expect(names()).toEqual(['home', 'next']);
  });

  it('show twice shows one overlay, and one hide takes it away', async () => {
    Loading.show();
    await wait(200);
    Loading.show();
    await wait(1000);
    expect(overlays()).toBe(1);
    Loading.show();
    await wait(1000);
    expect(overlays()).toBe(1);
    Loading.hide();
    await settle();
    expect(names()).toEqual(['home']);
  });

  it('back closes it, and a later hide closes nothing else', async () => {
    act(() => void Nav.push('next'));
    Loading.show();
    await wait(500);
    await act(() => Nav.handleBack());
    await settle();
    expect(names()).toEqual(['home', 'next']);
    Loading.hide();
    expect(names()).toEqual(['home', 'next']);
    // And it can show again.
    Loading.show();
    await wait(500);
    expect(overlays()).toBe(1);
  });

  it('hide closes the overlay even when a page was pushed above it', async () => {
    Loading.show();
    await wait(500);
    act(() => void Nav.push('next'));
    Loading.hide();
    await settle();
    expect(names()).toEqual(['home', 'next']);
  });
});

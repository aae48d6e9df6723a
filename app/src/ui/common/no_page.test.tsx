// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorView } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { commonContentWidget, commonTitleWithRightTextNew } from '../../widgets/common_widget';
import { NLoadStatus } from './load_status';
import {
  noPageWhite,
  noPageWhiteWithError,
  noPageWhiteWithNoData,
  noPageWhiteWithNoNet,
  noPageWhiteWithOffline,
} from './no_page';

// Screen queries search the whole document body, so a tree left mounted by one case would also be
// found by the next. Trees are unmounted first and the registry is emptied after that.
afterEach(() => {
  cleanup();
  Registry.deleteAll();
});

/** What a placeholder shows: its image, its message exactly, its button and whether it has a back icon. */
function shown(container: HTMLElement) {
  // The image and message are read inside the placeholder's root, but the buttons come from the
  // whole screen, so one placeholder at a time may be mounted. Without a root, both values are
  // undefined and the comparison fails instead of throwing.
  const page = container.querySelector('[data-no-page]');
  // The first image in document order is the content image, because the back icon is drawn after
  // it. The attribute gives the path as written, where the src property would give a resolved
  // address.
  const image = page?.querySelector('img')?.getAttribute('src');
  const message = page?.querySelector('p')?.textContent;
  // The back button has no text of its own, so its label is what tells it apart. The pill button
  // has no aria-label and stays in the list.
  const buttons = screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Back');
  // Joining the labels gives an empty string when there is no button and "a|b" for two, so an
  // unexpected extra button fails the case.
  return {
    image,
    message,
    button: buttons.map((b) => b.textContent).join('|'),
    back: screen.queryByRole('button', { name: 'Back' }) !== null,
  };
}

const NO_CONTENT = 'assets/images/icon_no_content.png';

describe('placeholders', () => {
  const retry = () => {};
  // The nodes are made while the table is built, before a test runs. That works because the
  // functions only return elements; the hooks of NoPageWidget wait until the render.
  it.each<[string, ReactNode, ReturnType<typeof shown>]>([
    [
      'no data, defaults',
      noPageWhiteWithNoData(),
      { image: NO_CONTENT, message: 'No Records Found ', button: 'RETRY', back: false },
    ],
    [
      'no data, everything given',
      noPageWhiteWithNoData({
        back: true,
        btnText: 'Reload',
        text: 'Nothing yet',
        noContentImg: 'assets/images/x.png',
        backImg: 'ignored.png',
      }),
      { image: 'assets/images/x.png', message: 'Nothing yet', button: 'Reload', back: true },
    ],
    [
      'no network',
      noPageWhiteWithNoNet(retry),
      {
        image: 'assets/images/icon_no_net.png',
        message: 'Oops...Network Disconnected',
        button: 'retry',
        back: false,
      },
    ],
    [
      'no network with back',
      noPageWhiteWithNoNet(retry, { back: true }),
      {
        image: 'assets/images/icon_no_net.png',
        message: 'Oops...Network Disconnected',
        button: 'retry',
        back: true,
      },
    ],
    [
      'error',
      noPageWhiteWithError(retry),
      { image: NO_CONTENT, message: 'ERROR ERROR ERROR ERROR', button: 'Retry', back: false },
    ],
    [
      'book removed',
      noPageWhiteWithOffline(),
      {
        image: 'assets/images/icon_book_offline.png',
        message: 'The Book Has Been Removed',
        button: '',
        back: true,
      },
    ],
    [
      'content, no data: no button at all',
      commonContentWidget(NLoadStatus.noData, retry, { leftBack: true }),
      { image: NO_CONTENT, message: 'No Records Found ', button: '', back: true },
    ],
    [
      'content, no network',
      commonContentWidget(NLoadStatus.noNet, retry),
      {
        image: 'assets/images/icon_no_net.png',
        message: 'Oops...Network Disconnected',
        button: 'retry',
        back: false,
      },
    ],
  ])('%s', (_, node, expected) => {
    const { container } = render(node);
    expect(shown(container)).toEqual(expected);
  });

  // The second half renders the button without an action, so the click ends at the optional call
  // in NoPageWidget.
  it('runs the button action; the default no-data button does nothing and does not fail', () => {
    const onRetry = vi.fn();
    render(noPageWhiteWithNoNet(onRetry));
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Takes the first placeholder away so that the second is mounted alone.
    cleanup();
    render(noPageWhiteWithNoData());
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
  });

  // The offline placeholder is pushed above a home route because its back icon pops the navigator,
  // and the pop needs a route underneath to land on.
  it('the back icon closes the page it is on', () => {
    render(
      <NavigatorView
        routes={{ home: () => <p>home</p>, book: () => noPageWhiteWithOffline() }}
        initialRoute={{ name: 'home' }}
      />,
    );
    // act flushes the navigator's update before the click below. void makes the callback return
    // undefined, since a returned promise would turn this into an asynchronous act that has to be
    // awaited.
    act(() => void Nav.push('book'));
    // Without this check the last expectation would also hold if the push had done nothing.
    expect(Nav.current?.name).toBe('book');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(Nav.current?.name).toBe('home');
  });
});

describe('noPageWhite by status', () => {
  // In the first row "loading" is a marker for the branch below and not a button label.
  it.each([
    [NLoadStatus.def, 'loading', 'Loading'],
    [NLoadStatus.noNet, 'retry', 'Oops...Network Disconnected'],
    [NLoadStatus.noData, 'RETRY', 'No Records Found '],
    [NLoadStatus.netError, 'Retry', 'ERROR ERROR ERROR ERROR'],
  ])('%s', (status, button, message) => {
    const onRetry = vi.fn();
    const { container } = render(noPageWhite(onRetry, status));
    // The loading state has no retry button to press, so this row checks the image by its
    // accessible name and returns before the click.
    if (button === 'loading') {
      expect(screen.getByRole('img', { name: message }).getAttribute('src')).toBe(
        'assets/images/common_loading.png',
      );
      return;
    }
    expect(shown(container).message).toBe(message);
    // The no-data row matters here: its button does nothing by default, and it retries because
    // noPageWhite hands onRetry over as onPressed.
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Both statuses reach the default branch. The removed-book placeholder is therefore not drawn
  // for the offline status; a caller has to ask for it by its own function.
  it.each([NLoadStatus.success, NLoadStatus.offline])('%s gives an empty box', (status) => {
    const { container } = render(noPageWhite(() => {}, status));
    expect(container.innerHTML).toBe('<div></div>');
  });

  // Null lets the caller put its own content there. netError shows the difference from
  // noPageWhite, which draws the error placeholder for it.
  it('commonContentWidget leaves success and errors to the caller', () => {
    expect(commonContentWidget(NLoadStatus.success, () => {})).toBeNull();
    expect(commonContentWidget(NLoadStatus.netError, () => {})).toBeNull();
  });
});

describe('commonTitleWithRightTextNew', () => {
  // The last column lists the expected button names in document order. An empty right text counts
  // as a missing one, so only the back button remains.
  it.each([
    ['missing', undefined, ['Back']],
    ['empty', '', ['Back']],
    ['given', 'Clear', ['Back', 'Clear']],
  ])('right text %s', (_, rightText, buttons) => {
    const rightPress = vi.fn();
    render(commonTitleWithRightTextNew('History', { rightText, rightPress }));
    expect(screen.getByRole('heading').textContent).toBe('History');
    // The label comes first because the back button is named by it; the right button has none and
    // falls back to its text.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(
      buttons,
    );
    if (rightText) {
      fireEvent.click(screen.getByRole('button', { name: rightText }));
      expect(rightPress).toHaveBeenCalledTimes(1);
    }
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { bootServices } from '../testing/boot';
import { Nav, NavigatorView } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';
import { UiUtils } from './ui_utils';

// Unmounting comes first: it runs each region's effect cleanup, which takes its entry out of the
// claims list that the module keeps between tests.
afterEach(() => {
  cleanup();
  Registry.deleteAll();
});

it('the status bar follows the topmost page: light over the reader, dark again when it leaves', async () => {
  const { systemUi } = await bootServices();
  render(
    <NavigatorView
      routes={{
        home: () => <p>home</p>,
        reader: () => UiUtils.statusBarWidget(<p>reader</p>, true),
        detail: () => <p>detail</p>,
      }}
      initialRoute={{ name: 'home' }}
    />,
  );
  // The void keeps the callback from returning the push's promise, so act stays synchronous and
  // flushes the effects before the next line.
  act(() => void Nav.push('reader'));
  expect(systemUi.statusBarLight).toBe(true);
  act(() => void Nav.push('detail'));
  expect(systemUi.statusBarLight).toBe(false);
  act(() => void Nav.pop());
  expect(systemUi.statusBarLight).toBe(true);
  // A dialog over the reader leaves the bar as the reader wants it.
  act(() => void Nav.showDialog(() => <p>dialog</p>));
  expect(systemUi.statusBarLight).toBe(true);
  // The first pop takes the dialog, the second the reader, whose claim goes with it.
  act(() => void Nav.pop());
  act(() => void Nav.pop());
  expect(systemUi.statusBarLight).toBe(false);
});

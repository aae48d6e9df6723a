import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setAppConfig } from '../../config/app_config';
import { AboutLogic, OPEN_CONFIG_DELAY_MS } from './about_logic';

// The logo taps and the access code that lead testers from the About page to their page.

function about(accessCode: string | undefined, typed: string | undefined) {
  const askCode = vi.fn(async () => typed);
  const openConfigPage = vi.fn();
  return { logic: new AboutLogic({ askCode, openConfigPage }, accessCode), askCode, openConfigPage };
}

async function tap(logic: AboutLogic, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await logic.tapLogo();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setAppConfig(readConfig({}));
});

describe('AboutLogic', () => {
  it('asks for the code from the fourteenth tap on, on every tap after it', async () => {
    const { logic, askCode } = about('4821', undefined);
    await tap(logic, 13);
    expect(askCode).not.toHaveBeenCalled();
    await tap(logic, 1);
    expect(askCode).toHaveBeenCalledTimes(1);
    await tap(logic, 2);
    expect(askCode).toHaveBeenCalledTimes(3);
  });

  it('opens the testers page 100 ms after the right code', async () => {
    const { logic, openConfigPage } = about('4821', '4821');
    await tap(logic, 14);
    vi.advanceTimersByTime(OPEN_CONFIG_DELAY_MS - 1);
    expect(openConfigPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openConfigPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong code', '4821', '1234'],
    ['the code with a space', '4821', '4821 '],
    ['a cancelled dialog', '4821', undefined],
    ['an empty field when no code is configured', '', ''],
  ])('opens nothing after %s', async (_, accessCode, typed) => {
    const { logic, askCode, openConfigPage } = about(accessCode, typed);
    await tap(logic, 14);
    expect(askCode).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(openConfigPage).not.toHaveBeenCalled();
  });

  it.each([
    ['no code in the build', {}, '', false],
    ['a blank code in the build', { VITE_QA_ACCESS_CODE: '   ' }, '   ', false],
    ['the build code', { VITE_QA_ACCESS_CODE: '2468' }, '2468', true],
  ])('takes the code from the build configuration: %s', async (_, env, typed, opens) => {
    setAppConfig(readConfig(env));
    const { logic, openConfigPage } = about(undefined, typed);
    await tap(logic, 14);
    vi.runAllTimers();
    expect(openConfigPage).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('opens nothing when the page closes before the delay is over', async () => {
    const { logic, openConfigPage } = about('4821', '4821');
    await tap(logic, 14);
    logic.onClose();
    vi.runAllTimers();
    expect(openConfigPage).not.toHaveBeenCalled();
  });
});

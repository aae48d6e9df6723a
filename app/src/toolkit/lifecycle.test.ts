import { expect, it } from 'vitest';
import type { AppLifecycleState } from '../platform/ports';
import { AppLifecycle } from './lifecycle';

it('tells observers of each real change, once', () => {
  const heard: AppLifecycleState[] = [];
  const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => heard.push(s) };
  AppLifecycle.addObserver(observer);
  for (const s of ['resumed', 'inactive', 'hidden', 'paused', 'paused', 'resumed'] as const)
    AppLifecycle.emit(s);
  expect(heard).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  expect(AppLifecycle.state).toBe('resumed');
  AppLifecycle.removeObserver(observer);
  AppLifecycle.emit('paused');
  expect(heard).toHaveLength(4);
  expect(AppLifecycle.state).toBe('paused');
});

import type { PlatformPorts } from './ports';

let installed: PlatformPorts | undefined;

/** Hands the adapters to every service; called once at start-up, or by a test with its fakes. */
export function installPorts(p: PlatformPorts): void {
  installed = p;
}

/** The wired adapters. Using a service before start-up wired them is a programming error. */
export function ports(): PlatformPorts {
  if (!installed) throw new Error('platform ports are not installed');
  return installed;
}

export function hasPorts(): boolean {
  return installed !== undefined;
}

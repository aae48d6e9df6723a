// The app's debug log. Silent in production builds; callers never pass tokens, keys or passwords.

type DebugSink = (line: string) => void;

const silent = import.meta.env?.PROD === true;
let sink: DebugSink | undefined;

/** Writes one debug line (several parts are joined by spaces). */
export function debugPrint(...parts: unknown[]): void {
  if (silent && !sink) return;
  const line = parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' ');
  if (sink) sink(line);
  else console.debug(line);
}

/**
 * Whether debug lines go anywhere: a caller whose line costs work to build (a reply copied with its
 * tokens redacted) builds it only then.
 */
export function debugLogOn(): boolean {
  return !silent || sink !== undefined;
}

/** Routes debug lines elsewhere (tests read them back); `undefined` restores the console. */
export function setDebugSink(next: DebugSink | undefined): void {
  sink = next;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

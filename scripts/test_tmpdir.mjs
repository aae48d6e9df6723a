// Vitest's global set-up: the whole run, workers and the processes they start, writes its
// temporary files under one folder of its own, removed when the run ends, so a run leaves nothing
// behind in the system's temporary folder even where a test or a helper forgets to clean up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'talewise-test-run-'));
  process.env.TMPDIR = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}

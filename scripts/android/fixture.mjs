// Test fixtures of the Android checks: a copy of the files they read, over the repository's
// installed packages, to be broken one way per case.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const FILES = [
  'app/package.json',
  'app/capacitor.config.ts',
  'app/vite.config.ts',
  'app/public/webview_update.html',
  'app/src/common/internal_link.ts',
  'scripts/cap.sh',
];

/** A fresh copy of the Android project and the files beside it that the checks read. */
export function copyProject() {
  const root = mkdtempSync(join(tmpdir(), 'android-project-'));
  for (const file of FILES) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    cpSync(join(repo, file), join(root, file));
  }
  cpSync(join(repo, 'app/android'), join(root, 'app/android'), {
    recursive: true,
    filter: (src) => !/[/\\](build|\.gradle|assets|capacitor-cordova-android-plugins)$/.test(src),
  });
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  return root;
}

/** Replaces `from` by `to` in a file of the copy; a fixture that no longer applies fails loudly. */
export function edit(root, path, from, to) {
  const file = join(root, path);
  const text = readFileSync(file, 'utf8');
  const next = text.replace(from, to);
  if (next === text) throw new Error(`${path} has no ${from}`);
  writeFileSync(file, next);
}

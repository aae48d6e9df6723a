// The resident memory of a phone browser's page: the renderer processes under the browser that
// uses the given profile, read from /proc (Linux), since neither Playwright nor CDP names a
// renderer's process id.
import { readdirSync, readFileSync } from 'node:fs';

interface Proc {
  pid: number;
  ppid: number;
  cmdline: string;
  rssBytes: number;
}

function processes(): Proc[] {
  const all: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      all.push({ pid, ppid, cmdline, rssBytes: rssKb * 1024 });
    } catch {
      // gone meanwhile
    }
  }
  return all;
}

/**
 * The resident memory, MB, of the largest renderer of the browser running on `profile`: with one
 * page open, that page's renderer (a spare renderer Chromium keeps ready is far smaller).
 */
export function rendererRssMb(profile: string): number {
  const all = processes();
  const browser = all.find(
    (p) => p.cmdline.includes(`--user-data-dir=${profile}`) && !p.cmdline.includes('--type='),
  );
  if (!browser) throw new Error(`no browser runs on ${profile}`);
  const children = new Map<number, Proc[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  const below: Proc[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      below.push(child);
      walk(child.pid);
    }
  };
  walk(browser.pid);
  const renderers = below.filter((p) => p.cmdline.includes('--type=renderer'));
  if (renderers.length === 0) throw new Error('the browser has no renderer');
  return Math.max(...renderers.map((p) => p.rssBytes)) / 2 ** 20;
}

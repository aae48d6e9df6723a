import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface Started {
  child: ChildProcess;
  /** What the child printed, both streams, line by line. */
  lines: string[];
  /** Resolves with the exit code (null after a signal) once the child has exited. */
  exited: Promise<number | null>;
}

/** Starts a Node process and resolves once one of its lines matches `ready`. */
export function startNode(
  args: string[],
  {
    env,
    cwd,
    ready,
    timeoutMs = 20_000,
  }: { env: NodeJS.ProcessEnv; cwd: string; ready: RegExp; timeoutMs?: number },
): Promise<Started & { match: RegExpMatchArray }> {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no line matched ${ready} in ${timeoutMs} ms:\n${lines.join('\n')}`));
    }, timeoutMs);
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        lines.push(line);
        const match = line.match(ready);
        if (match) {
          clearTimeout(timer);
          resolve({ child, lines, exited, match });
        }
      });
    }
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited (${code}) before a line matched ${ready}:\n${lines.join('\n')}`));
    });
  });
}

/** Runs a Node process to its end. */
export async function runNode(args: string[], options: { env: NodeJS.ProcessEnv; cwd: string }) {
  const child = spawn(process.execPath, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  return { code, stdout, stderr };
}

/** Live processes (zombies left unreaped count as gone) by pid, with their parent's pid. */
function processTable(): Map<number, number> {
  const table = new Map<number, number>();
  const out = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' });
  for (const row of out.split('\n')) {
    const [pid, ppid, stat] = row.trim().split(/\s+/);
    if (pid && ppid && stat && !stat.startsWith('Z')) table.set(Number(pid), Number(ppid));
  }
  return table;
}

/** Every live process below `pid`: its children, theirs, and so on. */
export function descendantsOf(pid: number): number[] {
  const table = [...processTable()];
  const found: number[] = [];
  for (let i = -1; i < found.length; i++) {
    const parent = i < 0 ? pid : found[i];
    for (const [child, ppid] of table) if (ppid === parent) found.push(child);
  }
  return found;
}

/** Whether each of `pids` has ended within `timeoutMs`; resolves with those still alive. */
export async function survivors(pids: number[], timeoutMs: number): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const table = processTable();
    const alive = pids.filter((pid) => table.has(pid));
    if (alive.length === 0 || Date.now() > deadline) return alive;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

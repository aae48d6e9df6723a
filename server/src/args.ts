/**
 * Turns the command line and environment into the server's settings, throwing on a stray argument,
 * unknown option, missing value or bad port. Flags are collected first, a repeated one keeping its
 * last value, then checked and given defaults.
 */
export interface ServerArgs {
  port: number;
  host: string;
  db?: string;
}

/** Reads "--port N", "--host H" and "--db FILE" (also in "--flag=value" form). */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ServerArgs {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (!arg.startsWith('--')) throw new Error(`unexpected argument: ${arg}`);
    const eq = arg.indexOf('=');
    // Only the first "=" splits: "--db=a=b" gives db the value "a=b".
    if (eq > 0) values.set(arg.slice(2, eq), arg.slice(eq + 1));
    else {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      values.set(arg.slice(2), next);
      i++;
    }
  }
  for (const key of values.keys()) {
    if (!['port', 'host', 'db'].includes(key)) throw new Error(`unknown option: --${key}`);
  }
  // The flag wins over PORT, and PORT over 8080.
  const portText = values.get('port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${portText}`);
  const db = values.get('db');
  return { port, host: values.get('host') ?? env.HOST ?? '127.0.0.1', ...(db ? { db } : {}) };
}

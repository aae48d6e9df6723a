/*
 * Runs parseArgs on command lines and environments: a --port flag wins over PORT, PORT wins over
 * the default 8080, and bad input throws.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from '../src/args';

describe('server arguments', () => {
  it.each([
    [[], {}, { port: 8080, host: '127.0.0.1' }],
    [['--port', '9001'], {}, { port: 9001, host: '127.0.0.1' }],
    [['--port=0', '--host', '::1', '--db', 'x.db'], {}, { port: 0, host: '::1', db: 'x.db' }],
    [[], { PORT: '7000' }, { port: 7000, host: '127.0.0.1' }],
    [['--port', '7001'], { PORT: '7000' }, { port: 7001, host: '127.0.0.1' }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expected);
  });

  // 70000 is refused because TCP ports end at 65535, while 0 is accepted above.
  it.each([[['--port']], [['--port', 'x']], [['--port', '70000']], [['--nope', '1']], [['stray']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv, {})).toThrow();
    },
  );
});

// The end-to-end suite's Auth emulator: started by Playwright as a web server of its own, on the
// port it is given, and stopped (with its whole process group) when Playwright ends it.
//
//   node scripts/e2e_auth_emulator.mjs <port>
import { tsImport } from 'tsx/esm/api';

const port = Number(process.argv[2]);
if (!Number.isInteger(port) || port <= 0) {
  console.error('usage: node scripts/e2e_auth_emulator.mjs <port>');
  process.exit(2);
}
const { startAuthEmulator } = await tsImport('../server/src/auth/emulator_process.ts', import.meta.url);
const started = Date.now();
const emulator = await startAuthEmulator({ port });
console.log(
  `Auth emulator at 127.0.0.1:${emulator.port}, ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void emulator.stop().then(() => process.exit(0));
  });
}

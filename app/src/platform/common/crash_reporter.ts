import { appConfig } from '../../config/app_config';
import { debugPrint } from '../../utils/debug_log';
import type { CrashReport, CrashReporter } from '../ports';

/**
 * Uploads each report with its stack to the crash collection address when one is configured,
 * else writes it to the debug log. Never throws: a failed upload is only logged.
 */
export function createCrashReporter(): CrashReporter {
  return {
    record(report: CrashReport): void {
      const url = appConfig().crashUrl;
      if (url === '') {
        debugPrint(report.fatal ? 'fatal error:' : 'error:', report.message, report.stack);
        return;
      }
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...report, time: Date.now() }),
        keepalive: true,
      }).catch((e: unknown) => debugPrint('crash upload failed:', e, report.message));
    },
  };
}

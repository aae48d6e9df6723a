import type { GlobalConfigBean } from '../net/response/model/global_config_bean';
import { registerReset } from '../toolkit/process_reset';

// The configuration in force and the analytics switches taken from it. Kept apart from the start-up
// driver in global_config.ts so the analytics hub can read the switches without depending on it.

let configBean: GlobalConfigBean | undefined;
const frozen: { af?: boolean; fb?: boolean; sensors?: boolean } = {};

export const ReportSwitches = {
  get configBean(): GlobalConfigBean | undefined {
    return configBean;
  },
  set configBean(value: GlobalConfigBean | undefined) {
    configBean = value;
  },

  /** Each switch is read from the configuration at its first use and kept for the process. */
  get af(): boolean {
    frozen.af ??= configBean?.isReportAf() ?? true;
    return frozen.af;
  },
  get fb(): boolean {
    frozen.fb ??= configBean?.isReportFb() ?? true;
    return frozen.fb;
  },
  get sensors(): boolean {
    frozen.sensors ??= configBean?.isReportSensors() ?? true;
    return frozen.sensors;
  },

  reset(): void {
    configBean = undefined;
    frozen.af = undefined;
    frozen.fb = undefined;
    frozen.sensors = undefined;
  },
};

registerReset(() => ReportSwitches.reset());

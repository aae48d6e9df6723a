import { UserHelper } from '../common/user_helper';
import { NetEngine } from '../net/net_engine';
import { SensorsDataAgent } from '../sensors/sensors_data_agent';

/**
 * Connects the request engine to the services above it: its timing reports go to the analytics
 * hub, and a reply saying the account is closed logs the user out. Called once at start-up.
 */
export function connectServices(): void {
  NetEngine.setHooks({
    onTiming: (properties) => SensorsDataAgent.commonTrack('n_net', properties),
    onAccountClosed: () => UserHelper.loginOut(),
  });
}

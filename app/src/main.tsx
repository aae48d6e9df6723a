import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { preferencesInit } from './common/share_prefer';
import { DatabaseHelper } from './db/database_helper';
import { GlobalConfig } from './global/global_config';
import { connectServices } from './global/service_hooks';
import { installPorts, ports } from './platform/platform';
import type { AppLifecycleState } from './platform/ports';
import { createPlatformPorts } from './platform/wiring';
import { RouterService } from './router/router';
import { SensorsDataAgent } from './sensors/sensors_data_agent';
import { afterFirstScreen, firstScreenShown } from './toolkit/after_first_screen';
import { AppLifecycle } from './toolkit/lifecycle';
import { NavigatorView, RouteObserver } from './toolkit/navigator';
import { Nav } from './toolkit/navigator_state';
import { afterStartSequence, startSequenceDone } from './toolkit/start_sequence';
import { LaunchPageWidget } from './ui/lauch/lauch_view';
import { claimStoredData, configureTranslations } from './ui/other_window/stored_data_claim';
import { connectUiHosts } from './ui/ui_hosts';
import { debugPrint } from './utils/debug_log';
import { ImageWidgetHelper } from './utils/image_widget_helper';
import { AppsFlyerManager } from './utils/link/appsflyer/appsflyer_manager';
import { VersoSys } from './utils/ombra_sys';
import './main.css';

/** The longest reading the reader's state ahead waits for an idle moment once the main page is up. */
const READER_STATE_TIMEOUT_MS = 1000;
/** The longest the Sensors SDK then waits for an idle moment. */
const SENSORS_START_TIMEOUT_MS = 3000;
/** The longest keeping the app's files for offline use waits for an idle moment. */
const OFFLINE_FILES_TIMEOUT_MS = 5000;

let observer: RouteObserver | undefined;

/** The route observer pages subscribe to, to know when they are covered or uncovered. */
export function routeObserver(): RouteObserver {
  observer ??= new RouteObserver();
  return observer;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reports a framework error (building or drawing a view) without stopping the app. */
export function reportFrameworkError(error: unknown, info?: { componentStack?: string | null }): void {
  ports().crash.record({
    message: messageOf(error),
    stack: `${stackOf(error)}${info?.componentStack ?? ''}`,
    fatal: false,
  });
}

/** Uncaught asynchronous errors are reported as fatal and marked handled, so the app keeps running. */
function installErrorHooks(): void {
  window.addEventListener('error', (e) => {
    ports().crash.record({ message: e.message, stack: stackOf(e.error), fatal: true });
    e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    ports().crash.record({ message: messageOf(e.reason), stack: stackOf(e.reason), fatal: true });
    e.preventDefault();
  });
}

/** What the app does as it moves between foreground and background. */
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  switch (state) {
    case 'paused':
      debugPrint('生命周期变化paused:');
      SensorsDataAgent.commonTrack('exitApp', new Map([['exit_type', 'paused']]));
      GlobalConfig.resetLaunchTime({ isReset0: true });
      break;
    case 'resumed':
      debugPrint('xxxx,,,,生命周期变化resumed:');
      GlobalConfig.resetLaunchTime();
      break;
    default:
      break;
  }
}

/** The launch screen's place in the navigator: the home, not a route any link can name. */
const LAUNCH_ROUTE = 'launch';

let rootRoutes: Record<string, (params: Record<string, string>) => ReactNode> | undefined;

function routes(): Record<string, (params: Record<string, string>) => ReactNode> {
  rootRoutes ??= { ...RouterService.pages, [LAUNCH_ROUTE]: () => <LaunchPageWidget /> };
  return rootRoutes;
}

/** The root view: the navigator over the route table, the translations and the lifecycle watch. */
export function VersoApp() {
  useEffect(() => {
    const lifecycleObserver = { didChangeAppLifecycleState };
    AppLifecycle.addObserver(lifecycleObserver);
    const offLifecycle = ports().appEvents.onLifecycle((s) => AppLifecycle.emit(s));
    const offBack = ports().appEvents.onBack(() => void Nav.handleBack());
    return () => {
      offBack();
      offLifecycle();
      AppLifecycle.removeObserver(lifecycleObserver);
      void DatabaseHelper.instance.closeDb();
      void import('./ui/read/reader_state_start').then((m) => m.stopReaderState());
    };
  }, []);

  return (
    <NavigatorView
      routes={routes()}
      initialRoute={RouterService.devStartRoute ?? { name: LAUNCH_ROUTE }}
      observers={[routeObserver()]}
      onExitRequest={() => ports().appEvents.exitApp()}
      onPageError={reportFrameworkError}
    />
  );
}

/** Brings the app's shared state up in order, then mounts the root view. */
export async function main(): Promise<void> {
  installPorts(await createPlatformPorts());
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  // The build's configuration file is read while the steps before the device identity run.
  VersoSys.readBuildConfigAhead();
  // The orientation and system bar requests go out at once; the stored-data claim waits on the
  // platform meanwhile, and the start goes on once the orientation request has completed.
  const { systemUi } = ports();
  const portrait = systemUi.lockPortrait();
  void systemUi.applySystemBarStyle().catch(() => undefined);
  // Another window of this profile may own the stored data: until it closes, this one only says so.
  if (!(await claimStoredData(container))) {
    portrait.catch(() => undefined);
    return;
  }
  await portrait;

  await preferencesInit();
  connectServices();
  // The root's overlay, toasts and link opening, before anything at start-up may ask for them.
  connectUiHosts();
  // A fetched launch book's image is loaded ahead, so the next launch screen shows it at once: once
  // this launch's start-up sequence is done, for it needs the picture only if it shows the splash.
  GlobalConfig.setImagePreloader((url) =>
    afterStartSequence(() => void ImageWidgetHelper.imageNetConfig(url)),
  );
  await GlobalConfig.init();
  installErrorHooks();
  void AppsFlyerManager.init();

  configureTranslations();
  document.title = 'Talewise';
  createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info),
    onRecoverableError: (error, info) => reportFrameworkError(error, info),
  }).render(<VersoApp />);
  // The main page's first tab is the shelf, read from the database: its engine (a worker on the web)
  // starts as the launch screen's wait begins, off the page's thread, so the shelf has it at once.
  afterStartSequence(() => {
    DatabaseHelper.instance.database.catch((e: unknown) => debugPrint('database not opened at start:', e));
  });
  // What the main page does not need waits until it is up, so its code is neither fetched nor
  // parsed before the tab bar shows. First the reader's places, read ahead of the first book (the
  // reader reads them itself if it comes first), and the periods a killed run left, sent now.
  afterFirstScreen(() => {
    import('./ui/read/reader_state_start')
      .then((m) => m.startReaderState())
      .catch((e: unknown) => debugPrint('reader state not started:', e));
  }, READER_STATE_TIMEOUT_MS);
  // Then the Sensors SDK: what is reported until it is up waits in the hub's queue.
  afterFirstScreen(() => void SensorsDataAgent.startClient(), SENSORS_START_TIMEOUT_MS);
  // Keeping the app's files for offline use fetches all of them: not while the first screen loads.
  afterFirstScreen(() => void ports().offlineFiles?.keep(), OFFLINE_FILES_TIMEOUT_MS);
  // A start straight onto another page (development and tests) has no main page to wait for.
  if (RouterService.devStartRoute) {
    startSequenceDone();
    firstScreenShown();
  }
}

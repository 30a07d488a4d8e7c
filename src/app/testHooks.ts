import { selectionStore } from '../components/SelectionStore';
import { appStore } from '../core/AppStore';
import { auth } from '../core/auth';
import { DeviceLink, defaultLinkEnv } from '../monitor/DeviceLink';
import { stationStore } from '../monitor/StationStore';
import { appExtra } from '../platform/appConfig/appConfig';
import { recognizeText } from '../platform/textRecognition/textRecognition';
import { tableStore } from '../store/TableStore';
import { pendingLazyLoads } from '../ui/lazyComponent';
import { navigationRef } from './navigationRef';
import { navigationService } from './NavigationService';
import { pageTitleStore } from './PageTitleStore';

// Builds made for the browser tests (extra.testHooks) let the test reach the stores, so that
// it can put the app into a state through the same code paths the screens use.
export function installTestHooks(): void {
  if (appExtra().testHooks !== true) return;
  // Every route shown, in order: the tests' harness checks that it scanned each of them.
  const routeLog: string[] = [];
  const logRoute = () => {
    const name = navigationService.currentRouteName();
    if (name && routeLog[routeLog.length - 1] !== name) routeLog.push(name);
  };
  // The first route once the container is ready, then each one a change shows.
  navigationRef.addListener('ready', logRoute);
  navigationRef.addListener('state', logRoute);
  logRoute();
  (globalThis as unknown as { __tvn: unknown }).__tvn = {
    appStore,
    auth,
    navigationService,
    pageTitleStore,
    selectionStore,
    stationStore,
    // the benchmark reads a station directly through the link, beside the screens
    deviceLink: { DeviceLink, env: defaultLinkEnv },
    tableStore,
    routeLog,
    // the bare recogniser, which the benchmark times against the plate screen
    recognizeText,
    // A screen whose code is still loading has not drawn yet.
    pendingLoads: pendingLazyLoads,
  };
}

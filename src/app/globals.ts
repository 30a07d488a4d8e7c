// The single global instances come into being here, before the first screen, in start-up
// order. Nothing is awaited: screens redraw as stored values and answers arrive.
import { selectionStore } from '../components/SelectionStore';
import { appStore } from '../core/AppStore';
import { auth } from '../core/auth';
import { localization } from '../core/i18n';
import { apiClient } from '../core/ApiClient';
import { defineStationOperations } from '../monitor/stationComponents';
import { stationStore } from '../monitor/StationStore';
import { pageLanguage } from '../platform/pageLanguage/pageLanguage';
import { startOutbox } from '../requests/outboxService';
import { pageLanguageTag } from './pageLanguageTag';
import { appExtra } from '../platform/appConfig/appConfig';

// Wiring first: the backend client reads the sign-in of the app state, and Station records
// get the operation of the monitoring code, before anything reads or sends.
apiClient.useSession(() => appStore);
defineStationOperations();

// Its first read of the protected storage also removes what an earlier install of the app
// left in the keychain (platform/storage/installGuard).
appStore.start();
// Screen readers speak the page in the app's language, not the one the page was built with.
localization.i18n.on('languageChanged', (code: string) => pageLanguage.set(pageLanguageTag(code)));
if (localization.i18n.language) pageLanguage.set(pageLanguageTag(localization.i18n.language));
localization.start();
selectionStore.start();
stationStore.start();
startOutbox();
// A sign-in that returned to this page load (web) completes now; its failures show nothing.
void auth.resumeReturned();
// Builds for the browser tests reach the stores through hooks that come with the later screens'
// module, so that no other build carries them at start.
if (appExtra().testHooks === true) {
  void import('./laterScreens').then((m) => m.installTestHooks());
}

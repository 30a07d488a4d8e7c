// The single global instances come into being here, before the first screen, in start-up
// order. Nothing is awaited: screens redraw as stored values and answers arrive.
import { appStore } from '../core/AppStore';
import { auth } from '../core/auth';
import { localization } from '../core/i18n';
import { apiClient } from '../core/ApiClient';
import { pageLanguage } from '../platform/pageLanguage/pageLanguage';
import { forgetEndCustomerOnUserChange } from '../requests/endCustomer';
import { pageLanguageTag } from './pageLanguageTag';
import { appExtra } from '../platform/appConfig/appConfig';

// Wiring first: the backend client reads the sign-in of the app state before anything sends.
apiClient.useSession(() => appStore);

// Its first read of the protected storage also removes what an earlier install of the app
// left in the keychain (platform/storage/installGuard).
appStore.start();
// Screen readers speak the page in the app's language, not the one the page was built with.
localization.i18n.on('languageChanged', (code: string) => pageLanguage.set(pageLanguageTag(code)));
if (localization.i18n.language) pageLanguage.set(pageLanguageTag(localization.i18n.language));
localization.start();
// Most often the stored language is the device's: its texts are fetched while the rest of the
// start script runs, not only once the stored one has been read.
localization.prefetchTexts(appStore.deviceLocale());
// Watched from the load on, as the stored sign-in is restored and a returning one completes; the
// record itself goes with the later pages' stores.
forgetEndCustomerOnUserChange();
// A sign-in that returned to this page load (web) completes now; its failures show nothing.
void auth.resumeReturned();
// Builds for the browser tests reach the stores through hooks that come with the later screens'
// module, so that no other build carries them at start.
if (appExtra().testHooks === true) {
  void import('./laterScreens').then((m) => m.installTestHooks());
}

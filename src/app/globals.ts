// The single global instances come into being here, before the first screen, in start-up
// order. Nothing is awaited: screens redraw as stored values and answers arrive.
import { selectionStore } from '../components/SelectionStore';
import { appStore } from '../core/AppStore';
import { auth } from '../core/auth';
import { localization } from '../core/i18n';
import { apiClient } from '../core/ApiClient';
import { defineStationOperations } from '../monitor/stationComponents';
import { stationStore } from '../monitor/StationStore';
import { startOutbox } from '../requests/outboxService';
import { installTestHooks } from './testHooks';

// Wiring first: the backend client reads the sign-in of the app state, and Station records
// get the operation of the monitoring code, before anything reads or sends.
apiClient.useSession(() => appStore);
defineStationOperations();

// Its first read of the protected storage also removes what an earlier install of the app
// left in the keychain (platform/storage/installGuard).
appStore.start();
localization.start();
selectionStore.start();
stationStore.start();
startOutbox();
// A sign-in that returned to this page load (web) completes now; its failures show nothing.
void auth.resumeReturned();
installTestHooks();

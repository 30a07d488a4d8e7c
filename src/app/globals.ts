// The single global instances come into being here, before the first screen, in start-up
// order. Nothing is awaited: screens redraw as stored values and answers arrive.
import { appStore } from '../core/AppStore';
import { localization } from '../core/i18n';
import { installTestHooks } from './testHooks';

appStore.start();
localization.start();
installTestHooks();

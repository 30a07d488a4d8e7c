// Every built screen but the start page, in one module: screens.tsx loads it when the user
// first leaves the start page, so the start does not wait for screens nobody has opened yet.
// One module rather than one per screen, because the bundler puts code that two lazily loaded
// parts share into a file that loads at start.
//
// A screen that needs a large library of its own (camera, code or text recognition, gestures,
// the HTML renderer) keeps that library behind a lazyComponent of its own (see PinchView and
// RenderHtml in src/ui) and imports it nowhere else, so it loads only when that screen draws it.
export { ChatOpen } from '../chat/ChatOpen';
export { ChatStart } from '../chat/ChatStart';
export { ComponentList } from '../components/ComponentList';
export { ComponentSelectionScreen } from '../components/ComponentSelectionScreen';
export { EnterCode } from '../components/EnterCode';
export { FillOcr } from '../components/FillOcr';
export { PictureSelection } from '../components/PictureSelection';
export { ScanCode } from '../components/ScanCode';
export { ScanOcr } from '../components/ScanOcr';
export { SearchHistory } from '../components/SearchHistory';
export { SelectComponent } from '../components/SelectComponent';
export { AboutKessorVandrel } from '../content/AboutKessorVandrel';
export { AboutTheApp } from '../content/AboutTheApp';
export { Browser } from '../content/Browser';
export { ContentPage } from '../content/ContentPage';
export { Account } from '../core/account/Account';
export { AccessPoint } from '../monitor/AccessPointScreens';
export { AccessPointList } from '../monitor/AccessPointScreens';
export { Configuration } from '../monitor/Configuration';
export { ScanStationCode } from '../monitor/ScanStationCode';
export { StationComponentDetail as ComponentDetail } from '../monitor/StationComponentDetail';
export { StationDetail } from '../monitor/StationDetail';
export { StationList } from '../monitor/StationList';
export { ContactStart } from '../requests/ContactStart';
export { CustomerForm } from '../requests/CustomerForm';
export { DocumentationStart } from '../requests/DocumentationStart';
export { FeedbackForm } from '../requests/FeedbackForm';
export { RegisterDevices } from '../requests/RegisterDevices';
export { RepairsStart } from '../requests/RepairsStart';
export { ReplacementStart } from '../requests/ReplacementStart';
// The gesture library lives here too, with the screens that use it (swipeable rows, the plate
// photo's pinch): PinchView loads its detector from this module, so that no other lazily loaded
// file shares the library (shared code would load at start).
export { PinchDetector } from '../ui/PinchDetector';
// The browser tests' hooks (only builds for them install them) reach the monitoring link and the
// text recognition, which the start does not load.
export { installTestHooks } from './testHooks';
// The stores those pages share start with them (screens.tsx).
export { startDataStores } from './dataStores';
// The drawer's list of waiting requests: the drawer draws it once this module is in.
export { OutboxPanel } from '../requests/OutboxPanel';
// Dialogs, with the buttons and the modal layer they draw: the start page's own dialog and the
// alerts the app draws itself wait for them (AlertHost, StartPage).
export { AlertDialog } from './AlertDialog';
export { DialogModal } from '../ui/DialogModal';

// The screen components of the route table (routes.ts). The type of `screenComponents` holds
// each entry to the class the table names, so a route and its screen cannot drift apart.
import { ChatOpen } from '../chat/ChatOpen';
import { ChatStart } from '../chat/ChatStart';
import { AboutKessorVandrel } from '../content/AboutKessorVandrel';
import { AboutTheApp } from '../content/AboutTheApp';
import { Browser } from '../content/Browser';
import { ComponentList } from '../components/ComponentList';
import { ComponentSelectionScreen } from '../components/ComponentSelectionScreen';
import { EnterCode } from '../components/EnterCode';
import { FillOcr } from '../components/FillOcr';
import { PictureSelection } from '../components/PictureSelection';
import { ScanCode } from '../components/ScanCode';
import { ScanOcr } from '../components/ScanOcr';
import { SearchHistory } from '../components/SearchHistory';
import { SelectComponent } from '../components/SelectComponent';
import { ContentPage } from '../content/ContentPage';
import { Account } from '../core/account/Account';
import { AccessPoint, AccessPointList } from '../monitor/AccessPointScreens';
import { Configuration } from '../monitor/Configuration';
import { ScanStationCode } from '../monitor/ScanStationCode';
import { StationComponentDetail } from '../monitor/StationComponentDetail';
import { StationDetail } from '../monitor/StationDetail';
import { StationList } from '../monitor/StationList';
import { ContactStart } from '../requests/ContactStart';
import { CustomerForm } from '../requests/CustomerForm';
import { DocumentationStart } from '../requests/DocumentationStart';
import { FeedbackForm } from '../requests/FeedbackForm';
import { RegisterDevices } from '../requests/RegisterDevices';
import { RepairsStart } from '../requests/RepairsStart';
import { ReplacementStart } from '../requests/ReplacementStart';
import type { ScreenName, ScreenOf } from './routes';
import { StartPage } from './StartPage';

/** Every screen's component by route name. */
export const screenComponents: { readonly [N in ScreenName]: ScreenOf<N> } = {
  StartPage,
  ReplacementStart,
  RepairsStart,
  ContactStart,
  PictureSelection,
  ChatStart,
  ChatOpen,
  DocumentationStart,
  StationList,
  StationDetail,
  Configuration,
  ComponentDetail: StationComponentDetail,
  AccessPoint,
  AccessPointList,
  ScanStationCode,
  RegisterDevices,
  CustomerForm,
  ComponentList,
  FeedbackForm,
  AboutKessorVandrel,
  AboutTheApp,
  Account,
  ContentPage,
  Browser,
  ComponentSelectionScreen,
  ScanCode,
  ScanOcr,
  FillOcr,
  SearchHistory,
  EnterCode,
  SelectComponent,
};

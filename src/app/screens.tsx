// The screen components of the route table (routes.ts). The type of `screenComponents` holds
// each entry to the class the table names, so a route and its screen cannot drift apart.
import { ChatOpen } from '../chat/ChatOpen';
import { ChatStart } from '../chat/ChatStart';
import { AboutKessorVandrel } from '../content/AboutKessorVandrel';
import { AboutTheApp } from '../content/AboutTheApp';
import { Browser } from '../content/Browser';
import { ContentPage } from '../content/ContentPage';
import { Account } from '../core/account/Account';
import { PendingScreen } from './PendingScreen';
import type { ScreenName, ScreenOf } from './routes';
import { StartPage } from './StartPage';

/** Every screen's component by route name. */
export const screenComponents: { readonly [N in ScreenName]: ScreenOf<N> } = {
  StartPage,
  ReplacementStart: PendingScreen,
  RepairsStart: PendingScreen,
  ContactStart: PendingScreen,
  PictureSelection: PendingScreen,
  ChatStart,
  ChatOpen,
  DocumentationStart: PendingScreen,
  StationList: PendingScreen,
  StationDetail: PendingScreen,
  Configuration: PendingScreen,
  ComponentDetail: PendingScreen,
  AccessPoint: PendingScreen,
  AccessPointList: PendingScreen,
  ScanStationCode: PendingScreen,
  RegisterDevices: PendingScreen,
  CustomerForm: PendingScreen,
  ComponentList: PendingScreen,
  FeedbackForm: PendingScreen,
  AboutKessorVandrel,
  AboutTheApp,
  Account,
  ContentPage,
  Browser,
  ComponentSelectionScreen: PendingScreen,
  ScanCode: PendingScreen,
  ScanOcr: PendingScreen,
  FillOcr: PendingScreen,
  SearchHistory: PendingScreen,
  EnterCode: PendingScreen,
  SelectComponent: PendingScreen,
};

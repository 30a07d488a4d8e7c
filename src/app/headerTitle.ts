import { isTranslated, type TranslateFn } from '../core/helpers';
import type { TextKey } from '../core/textKeys';

/** Route names whose header shows a translated title. */
export const HEADER_TITLE_KEYS: Readonly<Record<string, TextKey>> = {
  ReplacementStart: 'page.replacements.title',
  RepairsStart: 'page.repairs.title',
  ContactStart: 'page.contact.title',
  DocumentationStart: 'page.documentation.title',
  StationList: 'page.monitor-devices.title',
  RegisterDevices: 'page.register-devices.title',
  CustomerForm: 'page.register-devices.customer.title',
  ComponentSelectionScreen: 'page.add-components.title',
  ComponentList: 'page.my-components.title',
  Configuration: 'page.monitor-devices.configuration.title',
  PictureSelection: 'page.monitor-devices.camera.title',
  EnterCode: 'page.add-components.enter-code.title',
  ScanCode: 'page.add-components.scan-code.title',
  ScanOcr: 'page.add-components.scan-ocr.title',
  FillOcr: 'page.add-components.fill-ocr.title',
  ScanStationCode: 'page.add-components.scan-code.title',
  SearchHistory: 'page.add-components.search-history.title',
  SelectComponent: 'page.add-components.select-component.title',
  AccessPoint: 'page.monitor-devices.accesspoint.title',
  AccessPointList: 'page.monitor-devices.accesspoint-list.title',
  FeedbackForm: 'page.feedback.title',
  AboutKessorVandrel: 'page.aboutkv.title.full',
  AboutTheApp: 'page.aboutx.title.full',
  ChatStart: 'page.chat.title',
  ChatOpen: 'page.chat.title',
};

/**
 * The text the header shows for its title input (a route name, a `pageTitle` parameter or a
 * screen's override). A title without an entry, or whose entry has no translation, shows as is.
 */
export function headerTitleText(
  title: string,
  translate: TranslateFn,
  selectedStationName: string | null | undefined,
): string {
  if (title === 'StartPage') return '';
  if (title === 'StationDetail') return selectedStationName ?? '';
  if (title === 'ComponentDetail') return ' ';
  const key = Object.prototype.hasOwnProperty.call(HEADER_TITLE_KEYS, title)
    ? HEADER_TITLE_KEYS[title]
    : undefined;
  if (key && isTranslated(translate, key)) return translate(key).replace(/\r?\n/g, ' ');
  return title;
}

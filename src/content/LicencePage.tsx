import { HtmlView } from './HtmlView';
import { appLicenceHtml } from './licences';

/** The licences tab: the open-source components of the app and their licence texts. */
export function LicencePage() {
  return <HtmlView html={appLicenceHtml()} />;
}

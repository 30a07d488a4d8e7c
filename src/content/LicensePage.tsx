import { HtmlView } from './HtmlView';
import { appLicenseHtml } from './licenses';

/** The licenses tab: the open-source components of the app and their license texts. */
export function LicensePage() {
  return <HtmlView html={appLicenseHtml()} />;
}

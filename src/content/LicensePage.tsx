import { HtmlView } from './HtmlView';
import { appLicenseHtml } from './licenses';

/**
 * The licenses tab: the open-source components of the app and their license texts. The texts
 * are English whatever the app's language (and so is the note for a component that ships none:
 * the catalogue has no text for it), so the list is marked as English.
 */
export function LicensePage() {
  return <HtmlView html={appLicenseHtml()} lang="en" />;
}

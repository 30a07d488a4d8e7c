import { lazyComponent } from '../ui/lazyComponent';
import { HtmlView } from './HtmlView';

/**
 * The licenses tab: the open-source components of the app and their license texts. The texts
 * are English whatever the app's language (and so is the note for a component that ships none:
 * the catalogue has no text for it), so the list is marked as English. The list (over 100 kB of
 * texts) loads with the about page, which asks for it when it opens.
 */
export const LicensePage = lazyComponent(() =>
  import('./licenses').then(({ appLicenseHtml }) => {
    const html = appLicenseHtml();
    return function LicenseList() {
      return <HtmlView html={html} lang="en" />;
    };
  }),
);

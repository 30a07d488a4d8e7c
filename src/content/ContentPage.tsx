import { NavigationTarget } from '../app/NavigationTarget';
import type { TextKey } from '../core/textKeys';
import { HtmlView } from './HtmlView';

export interface ContentPageParams {
  /** the HTML text to show */
  body?: string;
  /** a catalogue key whose text to show instead; it follows a change of language */
  bodyKey?: TextKey;
  /** the header title */
  pageTitle?: string;
}

/** An HTML text from the catalogue: the legal notice, the privacy notice, the terms. */
export class ContentPage extends NavigationTarget<ContentPageParams> {
  static override defaultNavigationProps: ContentPageParams = { body: '', pageTitle: '' };

  override _render() {
    const { body, bodyKey } = this.navigation;
    return <HtmlView html={bodyKey ? this.t(bodyKey) : (body ?? '')} />;
  }
}

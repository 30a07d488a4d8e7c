import { NavigationTarget } from '../app/NavigationTarget';
import { HtmlView } from './HtmlView';

/** About the maker: a text from the catalogue. */
export class AboutKessorVandrel extends NavigationTarget {
  override _render() {
    return <HtmlView html={this.t('page.aboutkv.body')} />;
  }
}

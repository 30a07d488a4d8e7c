import { isTranslated, type TranslateFn } from '../core/helpers';
import { type ScreenName, screens, type TitleRule } from './routes';

const isScreenName = (title: string): title is ScreenName =>
  Object.prototype.hasOwnProperty.call(screens, title);

/** The header title rule of a title input: its screen's, when it names a screen. */
export function titleRuleOf(title: string): TitleRule {
  return isScreenName(title) ? screens[title].title : 'name';
}

/**
 * The text the header shows for its title input (a route name, a `pageTitle` parameter or a
 * screen's override). A title without an entry, or whose entry has no translation, shows as is.
 */
export function headerTitleText(
  title: string,
  translate: TranslateFn,
  selectedStationName: string | null | undefined,
): string {
  const rule = titleRuleOf(title);
  if (rule === 'empty') return '';
  if (rule === 'station') return selectedStationName ?? '';
  if (rule === 'blank') return ' ';
  if (rule !== 'name' && isTranslated(translate, rule.key)) {
    return translate(rule.key).replace(/\r?\n/g, ' ');
  }
  return title;
}

/*
 * Renders the content page with HTML passed in directly and with a catalogue key, and looks for
 * the resulting text on the screen. The renderer and the texts must be loaded beforehand, and the
 * language, which is shared by the tests, goes back to German after each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { NavigationHandle } from '../app/NavigationTarget';
import { i18n, localization } from '../core/i18n';
import { RenderHtml } from '../ui/RenderHtml';
import { ContentPage } from './ContentPage';

const navigation = { addListener: jest.fn(() => () => undefined) };

function showPage(params: object) {
  render(
    <ContentPage
      navigation={navigation as unknown as NavigationHandle}
      route={{ key: 'c', name: 'ContentPage', params }}
    />,
  );
}

// The renderer, the languages other than German and the texts of the later screens load on
// first use; here they are there.
beforeAll(() =>
  Promise.all([
    RenderHtml.preload(),
    localization.loadLaterTexts().then(() => localization.loadBuiltIn('en')),
  ]),
);

afterEach(async () => {
  // Inside act because a page that is still mounted may draw again when the language changes.
  await act(() => i18n.changeLanguage('de'));
});

describe('ContentPage', () => {
  it('draws the HTML text it is given', () => {
    showPage({ body: '<h1>Legal notice</h1><p>Provider</p>', pageTitle: 'Legal notice' });
    expect(screen.getByText('Legal notice')).toBeTruthy();
    expect(screen.getByText('Provider')).toBeTruthy();
  });

  it('follows the language when given a catalogue key', async () => {
    showPage({ bodyKey: 'page.legal.body', pageTitle: 'Impressum' });
    expect(screen.getByText('Impressum')).toBeTruthy();
    // The route's params stay untouched here, so the new text proves that the key is looked up
    // again when the language changes, not once at the start.
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('Legal notice')).toBeTruthy();
  });
});

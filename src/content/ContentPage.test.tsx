import { act, render, screen } from '@testing-library/react-native';

import type { NavigationHandle } from '../app/NavigationTarget';
import { i18n } from '../core/i18n';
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

afterEach(async () => {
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
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('Legal notice')).toBeTruthy();
  });
});

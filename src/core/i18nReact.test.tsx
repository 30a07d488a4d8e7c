/*
 * Renders a small component built on useT and follows what it shows, and how often it draws, while
 * the shared i18n changes. The stubbed locales give a German greeting at the start and no English
 * one. The steps depend on their order: each starts from the language and texts the one before it
 * left behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Text } from 'react-native';

// Jest hoists this call above the imports, so i18n is already built on the stub when it loads.
jest.mock('./locales', () => ({
  startCatalogue: { de: { greeting: 'Hallo' } },
  startAppTexts: {},
  loadBuiltInTexts: async () => undefined,
  BUILT_IN_LANGUAGES: ['de', 'en'],
}));
import { i18n, NAMESPACE } from './i18n';
import { useT } from './i18nReact';
import type { TextKey } from './textKeys';

const greeting = 'greeting' as TextKey;
let draws = 0;

function Greeting() {
  const t = useT();
  draws += 1;
  // a screen may compute texts once per translation function
  const memoized = useMemo(() => t(greeting), [t]);
  return (
    <>
      <Text testID="direct">{t(greeting)}</Text>
      <Text testID="memo">{memoized}</Text>
    </>
  );
}

const shown = () =>
  [screen.getByTestId('direct'), screen.getByTestId('memo')].map((e) => e.props.children);

it('redraws on a language switch and when texts arrive or leave, and for nothing else', async () => {
  render(<Greeting />);
  expect(shown()).toEqual(['Hallo', 'Hallo']);

  await act(() => i18n.changeLanguage('en'));
  // English is not there yet: German, as for a missing key
  expect(shown()).toEqual(['Hallo', 'Hallo']);

  await act(async () => void i18n.addResourceBundle('en', NAMESPACE, { greeting: 'Hello' }));
  expect(shown()).toEqual(['Hello', 'Hello']);

  // The last two arguments mean deep and overwrite; a deep merge without overwrite would keep
  // 'Hello'.
  await act(
    async () => void i18n.addResourceBundle('en', NAMESPACE, { greeting: 'Hi' }, true, true),
  );
  expect(shown()).toEqual(['Hi', 'Hi']);

  await act(async () => void i18n.removeResourceBundle('en', NAMESPACE));
  expect(shown()).toEqual(['Hallo', 'Hallo']);

  await act(() => i18n.changeLanguage('de'));
  // The count is taken after the last real change, so a missed key or an unrelated event that
  // redraws shows up as a difference.
  const before = draws;
  await act(async () => {
    i18n.t('no.such.key');
    i18n.emit('languageChanging', 'en');
    i18n.emit('loaded', {});
  });
  expect(draws).toBe(before);
});

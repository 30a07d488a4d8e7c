/*
 * Checks what screen readers get from the spinner: its role, its busy state, and a name that
 * follows the app language unless a label is given.
 */
import { act, render, screen } from '@testing-library/react-native';

import { i18n, localization } from '../core/i18n';
import { LoadingIndicator } from './LoadingIndicator';

// Languages other than German load on first use; English is there before these tests.
beforeAll(() => localization.loadBuiltIn('en'));

// The language is shared by the tests and the first one leaves it English, so German is set again
// after each.
afterEach(async () => {
  await act(() => i18n.changeLanguage('de'));
});

describe('the spinner for screen readers', () => {
  it('is a busy progress bar named "one moment please" in the app language', async () => {
    render(<LoadingIndicator />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props['aria-label']).toBe('Einen Moment bitte');
    expect(bar.props['aria-busy']).toBe(true);
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByRole('progressbar').props['aria-label']).toBe('One moment please');
  });

  it('takes a name of its own', () => {
    render(<LoadingIndicator label="Connecting to the station…" />);
    expect(screen.getByRole('progressbar').props['aria-label']).toBe('Connecting to the station…');
  });
});

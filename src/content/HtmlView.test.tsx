/*
 * Renders small HTML texts and checks what assistive technology gets from them: heading levels and
 * link addresses. The last table tests the address rule for links directly, without rendering. The
 * renderer loads lazily, so it is preloaded before the first test.
 */
import { render, screen } from '@testing-library/react-native';

import { linkAddress } from '../ui/html';
import { RenderHtml } from '../ui/RenderHtml';
import { HtmlView } from './HtmlView';

// The HTML renderer loads on first use (see lazyComponent.test); here it is there already.
beforeAll(() => RenderHtml.preload());

describe('HTML texts for screen readers', () => {
  it('keeps each heading level', () => {
    render(<HtmlView html="<h1>One</h1><h2>Two</h2><h3>Three</h3><p>Text</p>" />);
    const headings = screen.getAllByRole('heading');
    // Name and level are compared as pairs in document order, so a swapped or flattened level
    // fails as well as a missing heading.
    expect(headings.map((h) => [h.props.accessibilityLabel, h.props['aria-level']])).toEqual([
      ['One', 1],
      ['Two', 2],
      ['Three', 3],
    ]);
    // the renderer's own bare "header" role, which reads as level 1, is gone
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });

  it('gives links their address where it is one the app opens', () => {
    render(
      <HtmlView
        html={
          '<p><a href="https://www.example.com/imprint">Web</a> <a href="mailto:a@example.com">Mail</a> ' +
          '<a href="javascript:alert(1)">Script</a></p>'
        }
      />,
    );
    expect(screen.getByText('Web').props.href).toBe('https://www.example.com/imprint');
    expect(screen.getByText('Mail').props.href).toBe('mailto:a@example.com');
    // The link's text is still drawn; it merely carries no address.
    expect(screen.getByText('Script').props.href).toBeUndefined();
  });

  // Surrounding blanks are cut off, while the spelling of the scheme is kept as written. Relative
  // addresses, other schemes and values that are not strings give undefined.
  it.each<[unknown, string | undefined]>([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example', 'HTTP://a.example'],
    [' tel:+4961315550100 ', 'tel:+4961315550100'],
    ['mailto:x@example.com', 'mailto:x@example.com'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['/relative', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('an address %j is shown as %j', (href, shown) => {
    expect(linkAddress(href)).toBe(shown);
  });
});

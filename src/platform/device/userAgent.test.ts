/*
 * Runs the four user-agent readers over sample strings, each paired with a touch point count, and
 * compares system name, family, model and tablet flag with the expected values.
 */
import {
  isTabletUserAgent,
  modelFromUserAgent,
  osFamilyFromUserAgent,
  osFromUserAgent,
} from './userAgent';

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  reducedAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
};

// Columns: sample, system name, family, model, tablet, touch points. The ipadDesktop row has name
// and family differ on purpose: the name is read from the text alone and gives macOS, while 5
// touch points make the family ios. In reducedAndroid the placeholder model K must come out empty,
// and androidTablet counts as a tablet because its text lacks "Mobile".
describe.each([
  ['iphone', 'iOS', 'ios', 'iPhone', false, 5],
  ['ipadDesktop', 'macOS', 'ios', '', true, 5],
  ['pixel', 'Android', 'android', 'Pixel 8', false, 5],
  ['androidTablet', 'Android', 'android', 'SM-X700', true, 5],
  ['reducedAndroid', 'Android', 'android', '', false, 5],
  ['linux', 'Linux', 'other', '', false, 0],
] as const)('%s', (name, os, family, model, tablet, touchPoints) => {
  const ua = UA[name];
  it(`is ${os} (${family}), model "${model}", tablet ${tablet}`, () => {
    expect(osFromUserAgent(ua)).toBe(os);
    expect(osFamilyFromUserAgent(ua, touchPoints)).toBe(family);
    expect(modelFromUserAgent(ua)).toBe(model);
    expect(isTabletUserAgent(ua, touchPoints)).toBe(tablet);
  });
});

/*
 * Runs the text made by pageScript against a fake page and checks when it replaces the page and
 * which clicks it takes over. fakePage supplies the window, document and setTimeout that the
 * script sees, and records listeners, timers and messages. Time stands still until a test calls
 * advanceTo, and DOMContentLoaded fires only when asked for, so each check can be triggered
 * separately.
 */
import { pageScript } from './pageScript';

// A page as small as the script needs: frames, a location, click listeners and timers.
interface FakeElement {
  nodeType: 1;
  tagName: string;
  href?: string;
  src?: string;
  parentNode: FakeElement | null;
  getAttribute(name: string): string | null;
}

function element(tagName: string, props: Partial<FakeElement> = {}): FakeElement {
  return {
    nodeType: 1,
    tagName,
    parentNode: null,
    // Reads from the element itself, so a `src` given in props is visible both as property and as
    // attribute; a value that is no string gives null.
    getAttribute(name) {
      const v = (this as unknown as Record<string, unknown>)[name];
      return typeof v === 'string' ? v : null;
    },
    ...props,
  };
}

function fakePage(host: string) {
  const frames: FakeElement[] = [];
  const clickListeners: Array<(e: unknown) => void> = [];
  const loadedListeners: Array<() => void> = [];
  const timers: Array<{ at: number; fn: () => void }> = [];
  const messages: string[] = [];
  const body = { style: { display: '' } };
  // The mock only records the call and the page lives on, so later checks still run and a second
  // replacement would be noticed.
  const location = { host, replace: jest.fn() };
  // One object serves every `run` on this page, so the marker the script sets on it survives into
  // a second injection.
  const window: Record<string, unknown> = {
    location,
    ReactNativeWebView: { postMessage: (m: string) => messages.push(m) },
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      if (type === 'click') clickListeners.push(fn);
    },
  };
  const document = {
    body,
    documentElement: body,
    // Returns the same live array whatever the selector, so a frame pushed later is seen by the
    // next check.
    querySelectorAll: () => frames,
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'DOMContentLoaded') loadedListeners.push(fn);
    },
  };
  const setTimeout = (fn: () => void, at: number) => timers.push({ at, fn });

  return {
    frames,
    messages,
    body,
    location,
    clickListeners,
    run(script: string) {
      // The parameter names shadow the globals, so the script's bare `document` and `setTimeout`
      // reach the fakes.
      new Function('window', 'document', 'setTimeout', script)(window, document, setTimeout);
    },
    /** runs the timers due up to `ms` after start */
    advanceTo(ms: number) {
      // filter makes a copy, which lets the loop remove timers from the original list. Each timer
      // fires once: after advanceTo(500), advanceTo(1500) runs only the one set for 1500.
      for (const timer of timers.filter((t) => t.at <= ms)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.fn();
      }
    },
    domContentLoaded() {
      loadedListeners.forEach((fn) => fn());
    },
    click(target: FakeElement) {
      const event = { target, preventDefault: jest.fn(), stopPropagation: jest.fn() };
      clickListeners.forEach((fn) => fn(event));
      return event;
    },
  };
}

const VIEWER = 'viewer.example.com';

describe('the page script on a page that embeds a frame', () => {
  // An address must begin with the https prefix and then end or go on with `/`, `?` or `#`. The
  // `.other.test` host passes the prefix comparison but continues with a dot, and the shop address
  // holds the prefix only further on.
  it.each([
    ['https://viewer.example.com/doc/17?lang=de', true],
    ['https://viewer.example.com', true],
    ['https://viewer.example.com#p2', true],
    ['http://viewer.example.com/doc/17', false],
    ['https://viewer.example.com.other.test/doc', false],
    ['https://shop.example.com/?next=https://viewer.example.com/doc', false],
    ['', false],
  ])('frame %j replaces the page: %s', (src, replaced) => {
    const page = fakePage('docs.example.com');
    page.frames.push(element('IFRAME', { src }));
    page.run(pageScript(VIEWER));
    // With the check made during `run`, the three timers and DOMContentLoaded bring it to five
    // checks, yet `replace` may be called only once.
    page.advanceTo(3000);
    page.domContentLoaded();
    if (replaced) {
      expect(page.location.replace).toHaveBeenCalledTimes(1);
      expect(page.location.replace).toHaveBeenCalledWith(src);
      expect(page.body.style.display).toBe('none');
    } else {
      expect(page.location.replace).not.toHaveBeenCalled();
      expect(page.body.style.display).toBe('');
    }
  });

  it('finds a frame that appears late, at the next check, and replaces the page once', () => {
    const page = fakePage('docs.example.com');
    page.run(pageScript(VIEWER));
    page.advanceTo(500);
    expect(page.location.replace).not.toHaveBeenCalled();
    page.frames.push(element('IFRAME', { src: 'https://viewer.example.com/doc/3' }));
    page.advanceTo(1500);
    expect(page.location.replace).toHaveBeenCalledTimes(1);
    page.advanceTo(3000);
    page.domContentLoaded();
    expect(page.location.replace).toHaveBeenCalledTimes(1);
  });

  it('does nothing with an empty viewer host', () => {
    const page = fakePage('docs.example.com');
    page.frames.push(element('IFRAME', { src: 'https://' }));
    page.run(pageScript(''));
    page.advanceTo(3000);
    expect(page.location.replace).not.toHaveBeenCalled();
    expect(page.clickListeners).toHaveLength(0);
  });

  // The script calls `check` directly for the delay 0, so the frame is found although advanceTo is
  // never called.
  it('checks at once, without waiting for a timer', () => {
    const page = fakePage('docs.example.com');
    page.frames.push(element('IFRAME', { src: 'https://viewer.example.com/x' }));
    page.run(pageScript(VIEWER));
    expect(page.location.replace).toHaveBeenCalledTimes(1);
  });
});

describe('the page script inside the viewer', () => {
  function viewerPage() {
    const page = fakePage(VIEWER);
    page.run(pageScript(VIEWER));
    page.advanceTo(3000);
    page.domContentLoaded();
    return page;
  }

  it('intercepts links once per page, however many checks find the viewer', () => {
    const page = viewerPage();
    // a second injection into the same page changes nothing either
    page.run(pageScript(VIEWER));
    // Two guards are at work: `intercepting` covers the repeated checks of one run, but it is
    // local to that run, so the marker on `window` has to stop the second injection.
    expect(page.clickListeners).toHaveLength(1);
  });

  it('hands a tapped link to the app instead of following it', () => {
    const page = viewerPage();
    const link = element('A', { href: 'https://viewer.example.com/files/manual.pdf' });
    // The tap lands on the icon, so the script has to climb `parentNode` to reach the link.
    const icon = element('SPAN', { parentNode: link });
    const event = page.click(icon);
    expect(page.messages).toEqual(['https://viewer.example.com/files/manual.pdf']);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
  });

  // The event must pass untouched in these cases. The script link is found by the climb, but the
  // handler returns before preventDefault, so the page can still act on it.
  it.each([
    ['a click outside any link', element('DIV')],
    ['a link without address', element('A', { href: '' })],
    ['a script link', element('A', { href: 'javascript:void(0)' })],
  ])('leaves %s alone', (_name, target) => {
    const page = viewerPage();
    const event = page.click(target);
    expect(page.messages).toEqual([]);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it('intercepts nothing on other hosts', () => {
    const page = fakePage('docs.example.com');
    page.run(pageScript(VIEWER));
    page.advanceTo(3000);
    expect(page.clickListeners).toHaveLength(0);
  });
});

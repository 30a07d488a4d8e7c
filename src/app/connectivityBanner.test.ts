/*
 * Plays scripted reports and waits against the banner model on Jest's fake clock and compares what
 * would be on screen after each step. Every row of the table gets its own model.
 */
import { ConnectivityBannerModel } from './connectivityBanner';

// The model's default timers look up the global `setTimeout` at each call, so they use the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = ['report', boolean] | ['wait', number];

/**
 * `gone` is tested first, as a removed bar keeps its last colour; `visible` false before removal
 * is the fade.
 */
const shown = (m: ConnectivityBannerModel) =>
  m.gone ? 'nothing' : `${m.isConnected ? 'blue' : 'red'}${m.visible ? '' : ' fading'}`;

/**
 * One entry is recorded per step, so the expected list must be as long as the step list.
 */
function run(steps: Step[]): string[] {
  const model = new ConnectivityBannerModel();
  const seen: string[] = [];
  for (const [kind, value] of steps) {
    if (kind === 'report') model.report(value);
    else jest.advanceTimersByTime(value);
    seen.push(shown(model));
  }
  model.dispose();
  return seen;
}

describe('connectivity banner', () => {
  // In the last row the bar hides at 4000 ms and its removal is due at 4500; the offline report at
  // 4200 cancels that, so red is still there at 5200.
  it.each<[string, Step[], string[]]>([
    ['first report offline: nothing to say', [['report', false]], ['nothing']],
    [
      'first report online: blue for 4 s, removed 0.5 s later',
      [
        ['report', true],
        ['wait', 3999],
        ['wait', 1],
        ['wait', 499],
        ['wait', 1],
      ],
      ['blue', 'blue', 'blue fading', 'blue fading', 'nothing'],
    ],
    [
      'offline stays red until the connection returns',
      [
        ['report', true],
        ['report', false],
        ['wait', 60000],
      ],
      ['blue', 'red', 'red'],
    ],
    [
      'online → offline → online within 4 s: the blue fades 4 s after the last change',
      [
        ['report', true],
        ['wait', 1000],
        ['report', false],
        ['wait', 1000],
        ['report', true],
        ['wait', 3999],
        ['wait', 1],
        ['wait', 500],
      ],
      ['blue', 'blue', 'red', 'red', 'blue', 'blue', 'blue fading', 'nothing'],
    ],
    [
      'a repeated report changes nothing and restarts no timer',
      [
        ['report', true],
        ['wait', 3000],
        ['report', true],
        ['wait', 1000],
      ],
      ['blue', 'blue', 'blue', 'blue fading'],
    ],
    [
      'going offline while the blue bar fades cancels its removal',
      [
        ['report', true],
        ['wait', 4200],
        ['report', false],
        ['wait', 1000],
      ],
      ['blue', 'blue fading', 'red', 'red'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

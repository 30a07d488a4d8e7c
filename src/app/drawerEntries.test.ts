/*
 * Checks the drawer listing against the app's real routes, so adding, moving or renaming a listed
 * route means changing the expected names here, and checks which setting values count as on.
 */
import { listedDrawerEntries, settingOn } from './drawerEntries';
import { drawerRoutes } from './routes';

const listed = (loggedin: boolean, chatEnabled: boolean) =>
  listedDrawerEntries(drawerRoutes, { loggedin, chatEnabled }).map((e) => e.route);

describe('drawer listing', () => {
  const whenLoggedOut = [
    'StartPage',
    'Contact',
    'Documentation',
    'MyComponents',
    'AboutKessorVandrel',
    'AboutTheApp',
  ];
  const whenLoggedIn = [
    'StartPage',
    'ReplacementParts',
    'Repairs',
    'Contact',
    'Documentation',
    'MonitorDevices',
    'RegisterDevices',
    'MyComponents',
    'AboutKessorVandrel',
    'GiveFeedback',
    'AboutTheApp',
    'Account',
  ];

  // `Chat` belongs right after `Contact`: that is index 2 signed out and index 4 signed in, which
  // is where the slices cut.
  it.each<[string, boolean, boolean, string[]]>([
    ['signed out', false, false, whenLoggedOut],
    [
      'signed out, chat on',
      false,
      true,
      [...whenLoggedOut.slice(0, 2), 'Chat', ...whenLoggedOut.slice(2)],
    ],
    ['signed in', true, false, whenLoggedIn],
    [
      'signed in, chat on',
      true,
      true,
      [...whenLoggedIn.slice(0, 4), 'Chat', ...whenLoggedIn.slice(4)],
    ],
  ])('%s', (_name, loggedin, chat, expected) => {
    expect(listed(loggedin, chat)).toEqual(expected);
  });

  // Both switches are on, the state that lists the most, so a hidden route that slipped into the
  // listing would show up here.
  it('never lists the hidden routes', () => {
    const all = listed(true, true);
    expect(all.filter((r) => r === 'ContentPage' || r === 'Browser')).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('ChatEnabled %j counts as %s', (value, expected) => {
    expect(settingOn({ ChatEnabled: value }, 'ChatEnabled')).toBe(expected);
  });
});

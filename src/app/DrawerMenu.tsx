import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appStore } from '../core/AppStore';
import { login, logout } from '../core/auth';
import { localization, t } from '../core/i18n';
import { useT } from '../core/i18nReact';
import { Colors } from '../ui/colors';
import { Font } from '../ui/fonts';
import { Icons } from '../ui/icons';
import { useStartSettled } from '../ui/firstFrame';
import { lazyComponent } from '../ui/lazyComponent';
import { Text } from '../ui/Text';
import { listedDrawerEntries, settingOn } from './drawerEntries';
import { navigationService } from './NavigationService';
import { drawerRoutes } from './routes';
import { laterModule } from './laterModule';

// With the later screens, which load when the entries are drawn.
const OutboxPanel = lazyComponent(() => laterModule().then((m) => m.OutboxPanel));

const LEGAL_PAGES = ['legal', 'privacy', 'conditions'] as const;
type LegalPage = (typeof LEGAL_PAGES)[number];

function openLegalPage(name: LegalPage): void {
  navigationService.closeDrawer();
  // The page texts come with the later screens (on their way since the first input).
  void localization.loadLaterTexts().then(() =>
    navigationService.navigate('ContentPage', {
      body: t(`page.${name}.body`),
      pageTitle: t(`page.${name}.title`),
    }),
  );
}

function signInOrOut(): void {
  if (appStore.loggedin) {
    logout(appStore.login?.accessToken);
    navigationService.closeDrawer();
    navigationService.navigate('StartPage');
    return;
  }
  // A failed or cancelled sign-in shows nothing; the drawer stays open.
  login().then(
    () => navigationService.closeDrawer(),
    () => undefined,
  );
}

/**
 * The side drawer's content: the routes, the legal links, the sign-in link, the copyright. The
 * drawer starts closed, out of sight: its content is drawn at the user's first input (which comes
 * before anyone opens it) or once the start has settled, and at once should it open before that.
 */
export function DrawerMenu(props: DrawerContentComponentProps) {
  const settled = useStartSettled();
  const closed = useDrawerStatus() === 'closed';
  return settled || !closed ? <Menu {...props} /> : null;
}

const Menu = observer(function Menu({ state }: DrawerContentComponentProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Out of sight, the entries are also out of reach of screen readers and of the Tab key.
  const closed = useDrawerStatus() !== 'open';
  const tabIndex = closed ? -1 : 0;
  const shown = state.routes[state.index]?.name;
  const entries = listedDrawerEntries(drawerRoutes, {
    loggedin: appStore.loggedin,
    chatEnabled: settingOn(appStore.settings, 'ChatEnabled'),
  });

  return (
    <View style={styles.menu} role="navigation" aria-hidden={closed}>
      <ScrollView
        style={styles.menu}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 20 }}
      >
        <OutboxPanel />
        {entries.map((entry) => {
          const active = entry.route === shown;
          const color = active ? Colors.blue : Colors.darkBlue;
          return (
            <Pressable
              key={entry.route}
              style={styles.entry}
              onPress={() => {
                navigationService.navigate(entry.route);
                navigationService.closeDrawer();
              }}
              accessibilityRole="button"
              tabIndex={tabIndex}
              accessibilityState={{ selected: active }}
              accessibilityLabel={t(entry.label)}
            >
              <View style={styles.glyphColumn}>
                <Text style={[styles.glyph, { color }]}>{Icons[entry.glyph]}</Text>
              </View>
              <Text style={[styles.label, { color }]}>{t(entry.label)}</Text>
            </Pressable>
          );
        })}
        <View style={styles.links}>
          {LEGAL_PAGES.map((name) => (
            <Pressable
              key={name}
              onPress={() => openLegalPage(name)}
              accessibilityRole="link"
              tabIndex={tabIndex}
              style={styles.linkBox}
            >
              <Text style={styles.link}>{t(`page.${name}.title`).replace('\n', ' ')}</Text>
            </Pressable>
          ))}
          <Pressable
            onPress={signInOrOut}
            accessibilityRole="link"
            tabIndex={tabIndex}
            style={styles.linkBox}
          >
            <Text style={styles.link}>{appStore.loggedin ? t('logout') : t('login')}</Text>
          </Pressable>
        </View>
        <Text style={styles.copyright}>{t('copyright')}</Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: Colors.white },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  glyphColumn: { width: 50, alignItems: 'center' },
  glyph: { fontFamily: Font.KessorIcons, fontSize: 31 },
  label: { fontSize: 18, flexShrink: 1 },
  links: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15, paddingTop: 20 },
  linkBox: { marginRight: 12, marginBottom: 6 },
  link: { fontSize: 13, color: Colors.darkBlue },
  copyright: { fontSize: 11, paddingHorizontal: 15, paddingTop: 10 },
});

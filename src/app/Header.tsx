import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iPhoneX, isTablet, type TranslateFn } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { selectedStation } from '../monitor/selectedStation';
import { deviceInfo } from '../platform/device/deviceInfo';
import type { OsFamily } from '../platform/device/types';
import { StillImage } from '../platform/image/stillImage';
import { Tap } from '../platform/press/tap';
import { Colors } from '../ui/colors';
import { Font } from '../ui/fonts';
import { Icons } from '../ui/icons';
import { Text } from '../ui/Text';
import logo from '../assets/img/logo.png';
import { headerTitleText } from './headerTitle';

export interface HeaderProps {
  /** a route name, a route's `pageTitle` parameter or a screen's override */
  title: string;
  toggleDrawer: () => void;
  backAction?: () => void;
  /** the title input of the page the back action returns to (see `backButtonLabel`) */
  backTitle?: string;
  /** whether the drawer is open, for screen readers */
  drawerOpen?: boolean;
}

const onStartPage = (title: string) => title === 'StartPage' || title === '';

/** Android users have the system back button; elsewhere every page but the start page has one. */
export function showsBackButton(title: string, hasBackAction: boolean, os: OsFamily): boolean {
  return hasBackAction && !onStartPage(title) && os !== 'android';
}

/**
 * The back button is named after the page it returns to, as that page's header names it; the
 * start page, whose header shows no title, by its drawer label.
 */
export function backButtonLabel(
  backTitle: string,
  t: TranslateFn,
  selectedStationName: string | null | undefined,
): string {
  if (backTitle === '' || backTitle === 'StartPage') return t('page.start.title');
  const text = headerTitleText(backTitle, t, selectedStationName);
  return text.trim() === '' ? backTitle : text;
}

const BAR_HEIGHT = 58;

/** The header's height: the status bar's strip (`insetTop`) and the bar. */
export function headerHeight(insetTop: number): number {
  return insetTop + BAR_HEIGHT;
}

/** The title bar above every screen. */
export const Header = observer(function Header({
  title,
  toggleDrawer,
  backAction,
  backTitle = '',
  drawerOpen = false,
}: HeaderProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const station = selectedStation.get()?.name;
  const text = headerTitleText(title, t, station);
  const withBack = showsBackButton(title, backAction !== undefined, deviceInfo.osFamily());
  const withLogo = onStartPage(title) || isTablet();

  return (
    <View style={styles.header} role="banner">
      {/* The strip behind the status bar belongs to the header. */}
      <View style={{ height: insets.top, backgroundColor: iPhoneX() ? Colors.white : '#000000' }} />
      <View style={styles.bar}>
        <Tap
          style={styles.menu}
          onPress={toggleDrawer}
          accessibilityRole="button"
          // No catalogue text says "menu": the button is named after the app whose pages the
          // drawer lists, and says whether the drawer is open.
          accessibilityLabel={t('title')}
          aria-expanded={drawerOpen}
        >
          <View style={styles.menuBar} />
          <View style={[styles.menuBar, styles.menuGap]} />
          <View style={[styles.menuBar, styles.menuGap]} />
        </Tap>
        {withBack ? (
          <Tap
            style={styles.back}
            onPress={backAction}
            accessibilityRole="button"
            accessibilityLabel={backButtonLabel(backTitle, t, station)}
            testID="header-back"
          >
            <Text style={styles.backGlyph}>{Icons.back}</Text>
          </Tap>
        ) : (
          <View style={styles.titleGap} />
        )}
        <Text
          style={[styles.title, withLogo && styles.titleBesideLogo]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole={text.trim() ? 'header' : undefined}
        >
          {text}
        </Text>
        {withLogo && <StillImage source={logo} style={styles.logo} label="Kessor Vandrel" />}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: Colors.white,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 10,
    shadowOpacity: 0.15,
    elevation: 6,
    // Drawn above the screen, so that its shadow falls on it.
    zIndex: 2,
  },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  menu: {
    width: 63,
    height: BAR_HEIGHT,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuBar: { width: 21.5, height: 2, backgroundColor: Colors.white },
  menuGap: { marginTop: 5 },
  back: { width: 30, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { fontFamily: Font.KessorIcons, fontSize: 22, color: Colors.darkBlue },
  titleGap: { width: 15 },
  title: { flex: 1, fontSize: 18, paddingRight: 15 },
  titleBesideLogo: { paddingRight: 122 },
  logo: { position: 'absolute', right: 11, top: 9, width: 100, height: 40 },
});

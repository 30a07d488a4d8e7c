import { action, makeObservable, observable, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import chatButton from '../assets/img/chat-button.png';
import { appStore } from '../core/AppStore';
import { auth, login, loggedinWithoutEmail } from '../core/auth';
import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { StillImage } from '../platform/image/stillImage';
import { Tap } from '../platform/press/tap';
import { wifiSwitcher } from '../platform/wifi/wifiSwitcher';
import { Colors } from '../ui/colors';
import type { DialogModalProps } from '../ui/DialogModal';
import { afterFirstFrame, useFirstFrameDrawn } from '../ui/firstFrame';
import { Font } from '../ui/fonts';
import { Hr } from '../ui/Hr';
import { Icons } from '../ui/icons';
import { lazyComponent } from '../ui/lazyComponent';
import { Text } from '../ui/Text';
import { settingOn } from './drawerEntries';
import { laterModule } from './laterModule';
import { NavigationTarget } from './NavigationTarget';
import { navigationService } from './NavigationService';
import { START_TILES, tileRows, tileWidth } from './startTiles';
import { StartTile } from './StartTile';

/**
 * What the start page adds to its fixed content once the start has gone on: observed by the
 * pieces that draw it, so that its changes redraw those pieces and not the whole page.
 */
class StartPageShown {
  loginErrorOpen = false;
  /** the stored sign-in has been read (or took too long): until then no sign-in hint */
  signInKnown = false;

  constructor() {
    makeObservable(this, { loginErrorOpen: observable, signInKnown: observable, set: action });
  }

  set(change: Partial<Pick<StartPageShown, 'loginErrorOpen' | 'signInKnown'>>): void {
    Object.assign(this, change);
  }
}

// The dialog comes with the later screens: it opens only once the stored sign-in is known.
const DialogModal = lazyComponent<DialogModalProps>(() => laterModule().then((m) => m.DialogModal));

/** How long the sign-in hint waits at most for the stored sign-in. */
export const SIGN_IN_WAIT_MS = 1000;

/** The state the start page checks once: the stored sign-in, and one returning to this load. */
function signInSettled(): Promise<void> {
  return appStore.restored.then(() => when(() => !auth.resuming));
}

/** The route `StartPage`: the app's title, the six task tiles and the sign-in hint. */
export class StartPage extends NavigationTarget<Record<string, never>> {
  private readonly shown = new StartPageShown();
  private unmounted = false;
  private cancelChores: () => void = () => undefined;
  private signInTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    // Wi-Fi networks that earlier station connections left behind, once the page is on screen.
    this.cancelChores = afterFirstFrame(() => {
      void wifiSwitcher.deleteConfigurations().catch(() => undefined);
    });
    // A signed-in user must not see the hint to sign in while the stored sign-in is read.
    const known = () => {
      clearTimeout(this.signInTimer);
      if (!this.unmounted && !this.shown.signInKnown) this.shown.set({ signInKnown: true });
    };
    this.signInTimer = setTimeout(known, SIGN_IN_WAIT_MS);
    // Tested once: the start page stays alive, and a later sign-in does not open the dialog.
    void signInSettled().then(() => {
      known();
      if (!this.unmounted && loggedinWithoutEmail(appStore))
        this.shown.set({ loginErrorOpen: true });
    });
  }

  override componentWillUnmount(): void {
    this.cancelChores();
    clearTimeout(this.signInTimer);
    this.unmounted = true;
  }

  // The start page draws the whole screen itself: it has no entry transition.
  override render(): ReactNode {
    return <StartPageContent shown={this.shown} />;
  }
}

const StartPageContent = observer(function StartPageContent({ shown }: { shown: StartPageShown }) {
  const t = useT();
  const { width, height } = useWindowDimensions();
  const tablet = isTablet();
  const portrait = width <= height;
  const share = tileWidth({ tablet, portrait, windowWidth: width });

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={{ padding: tablet ? 50 : 15 }}>
        {shown.loginErrorOpen && (
          <DialogModal
            type="info"
            message={t('page.start.login-without-data-error')}
            positiveButtonText={t('to-account')}
            onPositiveButtonPress={() => navigationService.navigate('Account')}
            closeOnPositiveButtonPressed={false}
            onClose={() => shown.set({ loginErrorOpen: false })}
          />
        )}
        <Text
          accessibilityRole="header"
          style={[styles.title, tablet ? styles.titleTablet : styles.titlePhone]}
        >
          {t('title')}
        </Text>
        <Text style={styles.subtitle}>{t('page.start.subtitle')}</Text>
        {tablet && (
          <>
            <Hr />
            <View style={{ height: 50 }} />
          </>
        )}
        <StartTiles tablet={tablet} portrait={portrait} share={share} />
        {tablet && (
          <>
            <View style={{ height: 30 }} />
            <Hr />
          </>
        )}
        <SignInHint shown={shown} />
        <View style={{ height: 30 }} />
      </ScrollView>
      {settingOn(appStore.settings, 'ChatEnabled') && (
        <Tap
          style={styles.chat}
          onPress={() => navigationService.navigate('Chat')}
          accessibilityRole="button"
          accessibilityLabel={t('page.chat.title')}
        >
          <StillImage source={chatButton} style={styles.chatImage} />
        </Tap>
      )}
    </View>
  );
});

/** The task tiles: drawn from the frame after the title's on, again only when the sign-in changes. */
const StartTiles = observer(function StartTiles({
  tablet,
  portrait,
  share,
}: {
  tablet: boolean;
  portrait: boolean;
  share: ReturnType<typeof tileWidth>;
}) {
  const t = useT();
  // Invisible until their entrance anyway, the tiles wait for the next frame.
  const drawn = useFirstFrameDrawn();
  const loggedin = appStore.loggedin;
  if (!drawn) return null;
  return tileRows(START_TILES, portrait).map((row, i) => (
    <View key={i} style={[styles.row, { justifyContent: tablet ? 'space-evenly' : 'center' }]}>
      {row.map((tile) => (
        <StartTile
          key={tile.route}
          title={t(tile.label)}
          icon={Icons[tile.glyph]}
          delay={tile.delay}
          disabled={tile.authenticated && !loggedin}
          onPress={() => navigationService.navigate(tile.route)}
          style={{ width: share }}
        />
      ))}
    </View>
  ));
});

/** The hint to sign in, once the stored sign-in is known to be none. */
const SignInHint = observer(function SignInHint({ shown }: { shown: StartPageShown }) {
  const t = useT();
  if (!shown.signInKnown || appStore.loggedin) return null;
  return (
    <Tap
      onPress={() => login().catch(() => undefined)}
      accessibilityRole="button"
      style={styles.hintBox}
    >
      <Text style={styles.hint}>{t('page.start.loginhint')}</Text>
    </Tap>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  title: { textAlign: 'center', color: Colors.blue, fontFamily: Font.KessorSansBold },
  titleTablet: { fontSize: 54, marginTop: 50 },
  titlePhone: { fontSize: 36 },
  subtitle: {
    textAlign: 'center',
    color: Colors.darkBlue,
    fontSize: 15,
    fontFamily: Font.KessorSansBlack,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  hintBox: { marginTop: 25 },
  hint: { textAlign: 'center', color: Colors.blue, fontSize: 20 },
  chat: { position: 'absolute', right: 0, top: 120 },
  chatImage: { width: 40, height: 90 },
});

/*
 * Shows a title, a pressable preview area and a description for the introduction video, and hands
 * the video's address to the system on a press. The preview is computed from the window width, so
 * it follows a rotation or resize.
 */
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { settings } from '../core/settings';
import { externalOpener } from '../platform/linking/externalOpener';
import { Colors, headingProps, Styles, Text } from '../ui';
import { howtoVideoAddress } from './addressRules';

/** Size of the video preview: the window less 40 (60 % of that on tablets), 16:9. */
export function previewSize(
  windowWidth: number,
  tablet: boolean,
): { width: number; height: number } {
  // A phone window of 400 gives 360 by 202.5; a tablet window of 1000 gives 960 * 0.6 = 576 by
  // 324. Windows narrower than 40 give 0 instead of a negative size.
  const width = Math.max(0, windowWidth - 40) * (tablet ? 0.6 : 1);
  return { width, height: (width * 9) / 16 };
}

/** The how-to tab: the video introduction, opened outside the app. */
export function HowtoPanel() {
  const t = useT();
  const { width } = useWindowDimensions();
  const tablet = isTablet();
  // The address is worked out on the press: the translated one if the current language has it,
  // else the one from the settings.
  const openVideo = () => void externalOpener.open(howtoVideoAddress(t, settings.howtoVideoUrl));
  return (
    <ScrollView contentContainerStyle={scroll}>
      <View style={[column, { width: tablet ? '60%' : '100%' }]}>
        <Text {...headingProps(2)} style={[Styles.subheading, below]}>
          {t('page.howto.video.title')}
        </Text>
        <Pressable
          role="button"
          aria-label={t('page.howto.video.title')}
          onPress={openVideo}
          style={[preview, previewSize(width, tablet), below]}
        >
          <Text style={play} aria-hidden>
            {'\u25B6'}
          </Text>
        </Pressable>
        <Text style={Styles.infoText}>{t('page.howto.video.description')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Lets the content fill the scroll area even when it is shorter than the screen.
 */
const scroll = { flexGrow: 1 } as const;
/**
 * The padding of 20 on both sides is the 40 that previewSize takes off the window width on a
 * phone.
 */
const column = { alignSelf: 'center', padding: 20, marginBottom: 80 } as const;
const below = { marginBottom: 20 } as const;
// Drawn until the app has a preview picture of the video.
const preview = {
  alignSelf: 'center',
  backgroundColor: Colors.darkBlue,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const play = { color: Colors.white, fontSize: 56 } as const;

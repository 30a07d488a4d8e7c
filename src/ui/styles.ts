/*
 * Builds the app's shared text, button, input and column styles from the palette and the font
 * names. `buildStyles` takes the device kind as an argument, so either layout can be built without
 * asking the device, while `Styles` is the sheet built with the answer of `isTablet()` as the
 * module loads. Only the two column styles at the end depend on that argument.
 */
import { StyleSheet } from 'react-native';

import { isTablet } from '../core/helpers';
import { Colors } from './colors';
import { Font } from './fonts';

/** The shared style sheet; the layout styles depend on whether the device is a tablet. */
export function buildStyles(tablet: boolean) {
  // The disabled styles hold just what changes, a background or an opacity, so they have to be
  // combined with the matching button style, which brings the height and alignment. On tablets two
  // columns of 50% fill a row exactly: React Native counts the padding of 40 inside the width, so
  // it does not push them past the edge.
  return StyleSheet.create({
    kessorIcons: { fontFamily: Font.KessorIcons },
    primaryText: { fontFamily: Font.KessorSansRegular, fontSize: 19, color: Colors.darkBlue },
    secondaryText: { fontFamily: Font.KessorSansRegular, fontSize: 14, color: Colors.darkBlue },
    infoText: { fontFamily: Font.KessorSansRegular, fontSize: 14, color: Colors.blueGray },
    primaryButton: {
      backgroundColor: Colors.blue,
      height: 50,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryButtonText: {
      fontFamily: Font.KessorSansRegular,
      fontSize: 19,
      color: Colors.white,
      textAlign: 'center',
      textShadowColor: 'rgba(0, 0, 0, 0.25)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 1,
    },
    secondaryButton: {
      backgroundColor: 'transparent',
      height: 50,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryButtonText: {
      fontFamily: Font.KessorSansRegular,
      fontSize: 19,
      color: Colors.blue,
      textAlign: 'center',
    },
    disabledPrimaryButton: { backgroundColor: Colors.lightGray },
    disabledSecondaryButton: { opacity: 0.3 },
    textInput: {
      fontFamily: Font.KessorSansRegular,
      fontSize: 19,
      color: Colors.darkBlue,
      backgroundColor: '#e5e5e5',
      height: 50,
      borderColor: Colors.blue,
      padding: 10,
    },
    subheading: { fontFamily: Font.KessorSansBold, fontSize: 19, color: Colors.blue },
    titleMargin: { marginTop: 25, marginBottom: 20 },
    centered: { textAlign: 'center' },
    highlight: { backgroundColor: Colors.lightGray, padding: 5 },
    emptyComponent: {
      fontFamily: Font.KessorSansRegular,
      fontSize: 14,
      color: Colors.blueGray,
      textAlign: 'center',
      marginTop: 15,
      padding: 20,
    },
    tabletWrapper: {
      flexDirection: tablet ? 'row' : 'column',
      justifyContent: 'space-between',
      // Stacked on phones, the columns keep the full width.
      alignItems: tablet ? 'flex-start' : 'stretch',
    },
    tabletColumn: tablet
      ? { width: '50%', paddingHorizontal: 40 }
      : { width: '100%', paddingHorizontal: 0 },
  });
}

/**
 * Derived from the builder's result, so a style added there appears in the type without a second
 * edit.
 */
export type KitStyles = ReturnType<typeof buildStyles>;

/** Built once at start: a device does not turn from phone into tablet. */
export const Styles: KitStyles = buildStyles(isTablet());

/*
 * Draws a component as a list row: optional picture, name, a line for each detail that is present,
 * and a warning glyph if its runtime calls for one. The wording of name, title and warning is
 * decided by the component view helpers; here absent values are left out and labels are
 * translated.
 */
import { Image, type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';

import { useT } from '../core/i18nReact';
import { runtimeKey } from '../core/textKeys';
import { Colors } from '../ui/colors';
import { Font } from '../ui/fonts';
import { Icons } from '../ui/icons';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { type ComponentLike, rowName, runtimeWarning, titleLine } from './componentView';

export interface ComponentRowContentProps {
  /**
   * A partial record will do. The request form passes just name, material number and image, and
   * the lines for the other fields drop out.
   */
  component: ComponentLike;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * Hides the station line even when the component has a station.
   */
  hideStationName?: boolean;
}

/**
 * Undefined, null and the empty string count as absent; the text '0' counts as present. As a type
 * guard it also lets the image be used as a string address afterwards.
 */
const has = (v: unknown): v is string => v !== undefined && v !== null && v !== '';

/** The text block of a component in every list, beside its picture. */
export function ComponentRowContent({
  component,
  titleStyle,
  textStyle,
  style,
  hideStationName = false,
}: ComponentRowContentProps) {
  const t = useT();
  // Null means there is no title line. It is compared with null explicitly, so an empty title
  // would still take up a line.
  const title = titleLine(component);
  const warning = runtimeWarning(component);
  // Shared by all lines below the name: at most two lines of text, then an ellipsis. The caller's
  // textStyle comes last and wins, which is how a selected row turns blue.
  const line = (text: string) => (
    <Text style={[Styles.secondaryText, textStyle]} numberOfLines={2} ellipsizeMode="tail">
      {text}
    </Text>
  );
  // The text's right margin depends on the picture: 100 with one, 20 without. The catalog line is
  // translated twice, once for its label and once for a key built from the id at run time.
  return (
    <View style={[row, style]}>
      {has(component.image) && (
        <Image source={{ uri: component.image }} style={picture} resizeMode="contain" alt="" />
      )}
      <View style={[block, { marginRight: has(component.image) ? 100 : 20 }]}>
        <Text style={[nameStyle, titleStyle]} numberOfLines={1} ellipsizeMode="tail">
          {rowName(component)}
        </Text>
        {title !== null && line(title)}
        {component.Station &&
          !hideStationName &&
          line(`${t('station')}: ${component.Station.name}`)}
        {has(component.serial) && line(`${t('serialnumber')}: ${component.serial}`)}
        {has(component.materialnumber) &&
          line(`${t('materialnumber')}: ${component.materialnumber}`)}
        {has(component.catalogId) &&
          line(`${t('catalogId')}: ${t(runtimeKey('catalogId.', component.catalogId))}`)}
      </View>
      {warning && (
        <Text
          style={[Styles.kessorIcons, warningStyle, { color: Colors.status[warning] }]}
          testID={`runtime-warning-${warning}`}
        >
          {Icons.alert}
        </Text>
      )}
    </View>
  );
}

const row = { flexDirection: 'row', alignItems: 'center' } as const;
const picture = { width: 60, height: 60, marginRight: 10 } as const;
const block = { flex: 1 } as const;
const nameStyle = {
  fontFamily: Font.KessorSansBold,
  fontSize: 16,
  color: Colors.darkBlue,
} as const;
/**
 * Positioned absolutely at the right edge, so the glyph takes no width from the text block.
 */
const warningStyle = { position: 'absolute', right: 0, fontSize: 24 } as const;

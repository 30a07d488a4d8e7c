import { memo, useMemo } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { isTablet } from '../core/helpers';
import { externalOpener } from '../platform/linking/externalOpener';
import { Colors, Font, htmlEngineDefaults, htmlTagsStyles } from '../ui';

export interface HtmlViewProps {
  /** the HTML text */
  html: string;
  /** inner margin of the scrolling area */
  padding?: number;
}

const COLUMN_PADDING = 5;
const END_SPACE = 80;

/** Width of the text column: 60 % of the area on tablets, all of it on phones. */
export function columnWidth(windowWidth: number, padding: number, tablet: boolean): number {
  const area = Math.max(0, windowWidth - 2 * padding);
  return (tablet ? area * 0.6 : area) - 2 * COLUMN_PADDING;
}

const systemFonts = [...defaultSystemFonts, Font.KessorSansRegular, Font.KessorSansBold];
const paragraph = {
  fontFamily: Font.KessorSansRegular,
  fontSize: 16,
  lineHeight: 20,
  color: Colors.darkBlue,
  marginTop: 0,
  marginBottom: 0,
} as const;
const tagsStyles: MixedStyleRecord = htmlTagsStyles(paragraph);
// Links in the maker's texts lead to its web pages, mail and phone: the system opens them.
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void externalOpener.open(href) },
  img: { enableExperimentalPercentWidth: true },
};
const defaultTextProps = { allowFontScaling: false };

/** A scrolling HTML text in the app's look. */
export const HtmlView = memo(function HtmlView({ html, padding = 20 }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const tablet = isTablet();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <ScrollView contentContainerStyle={{ padding }}>
      <View style={[column, { width: tablet ? '60%' : '100%' }]}>
        <RenderHtml
          {...htmlEngineDefaults}
          source={source}
          contentWidth={columnWidth(width, padding, tablet)}
          tagsStyles={tagsStyles}
          renderersProps={renderersProps}
          systemFonts={systemFonts}
          defaultTextProps={defaultTextProps}
          enableExperimentalBRCollapsing
          enableExperimentalGhostLinesPrevention
        />
      </View>
    </ScrollView>
  );
});

const column = { alignSelf: 'center', padding: COLUMN_PADDING, marginBottom: END_SPACE } as const;

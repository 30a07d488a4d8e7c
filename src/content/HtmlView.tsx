import { memo, useMemo } from 'react';
import { ScrollView, useWindowDimensions, View, type ViewProps } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';

import { isTablet } from '../core/helpers';
import { Colors, Font, htmlEngineDefaults, htmlRenderersProps, htmlTagsStyles } from '../ui';
import { RenderHtml } from '../ui/RenderHtml';

export interface HtmlViewProps {
  /** the HTML text */
  html: string;
  /** inner margin of the scrolling area */
  padding?: number;
  /** the language of the text when it is not the app's, so that screen readers speak it so */
  lang?: string;
}

const COLUMN_PADDING = 5;
const END_SPACE = 80;

/** Width of the text column: 60 % of the area on tablets, all of it on phones. */
export function columnWidth(windowWidth: number, padding: number, tablet: boolean): number {
  const area = Math.max(0, windowWidth - 2 * padding);
  return (tablet ? area * 0.6 : area) - 2 * COLUMN_PADDING;
}

const appFonts = [Font.KessorSansRegular, Font.KessorSansBold];
const paragraph = {
  fontFamily: Font.KessorSansRegular,
  fontSize: 16,
  lineHeight: 20,
  color: Colors.darkBlue,
  marginTop: 0,
  marginBottom: 0,
} as const;
const tagsStyles: MixedStyleRecord = htmlTagsStyles(paragraph);
const defaultTextProps = { allowFontScaling: false };

/** A scrolling HTML text in the app's look. */
export const HtmlView = memo(function HtmlView({ html, padding = 20, lang }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const tablet = isTablet();
  const source = useMemo(() => ({ html }), [html]);
  return (
    // A text without links has nothing else to focus: the area itself takes the keyboard, so
    // that the arrow keys scroll it.
    <ScrollView contentContainerStyle={{ padding }} tabIndex={0}>
      <View
        style={[column, { width: tablet ? '60%' : '100%' }]}
        // React Native's types do not list `lang`; the web build sets it on the element.
        {...(lang ? ({ lang } as ViewProps) : {})}
      >
        <RenderHtml
          {...htmlEngineDefaults}
          source={source}
          contentWidth={columnWidth(width, padding, tablet)}
          tagsStyles={tagsStyles}
          // Links in the maker's texts lead to its web pages, mail and phone: the system opens them.
          renderersProps={htmlRenderersProps}
          appFonts={appFonts}
          defaultTextProps={defaultTextProps}
          enableExperimentalBRCollapsing
          enableExperimentalGhostLinesPrevention
        />
      </View>
    </ScrollView>
  );
});

const column = { alignSelf: 'center', padding: COLUMN_PADDING, marginBottom: END_SPACE } as const;

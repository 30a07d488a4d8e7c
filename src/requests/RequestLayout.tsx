import type { ReactNode } from 'react';

import { ComponentSelection, ScrollView, StuckBottomView, Styles, View } from '../ui';

/**
 * A request screen's frame: the top blocks, then the component selection on the left and the
 * options on the right on tablets (stacked on phones), and the bottom bar.
 */
export function RequestLayout({
  top,
  left,
  right,
  bottom,
  overlays,
}: {
  top?: ReactNode;
  /** the left column; the component selection when not given */
  left?: ReactNode;
  right?: ReactNode;
  bottom?: ReactNode;
  /** dialogs */
  overlays?: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {top}
        <View style={Styles.tabletWrapper}>
          <View style={Styles.tabletColumn}>{left}</View>
          <View style={Styles.tabletColumn}>{right}</View>
        </View>
      </ScrollView>
      {bottom ? <StuckBottomView>{bottom}</StuckBottomView> : null}
      {overlays}
    </View>
  );
}

/** The component selection block of a request form, opening the selection in its stack. */
export function SelectionBlock({
  navigate,
}: {
  navigate: (route: 'ComponentSelectionScreen') => void;
}) {
  return <ComponentSelection navigate={navigate} />;
}

const styles = {
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, paddingBottom: 40 },
} as const;

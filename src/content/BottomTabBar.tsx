/*
 * Draws a row of equally wide tabs from the list it is given and reports a press by the tab's
 * position. It holds no state of its own: the parent passes the selected index, gets the pressed
 * index back, and the highlight moves once the parent passes the new index in.
 */
import { Pressable, View } from 'react-native';

import { Colors, Font, StuckBottomView, Text } from '../ui';
import type { TabDescription } from './tabs';
import type { Translate } from '../core/textKeys';

export interface BottomTabBarProps {
  /**
   * Labels are text keys and also serve as React keys, so no two tabs may share one.
   */
  tabs: readonly TabDescription[];
  selected: number;
  onSelect: (index: number) => void;
  t: Translate;
}

/** Tabs of equal width along the bottom edge: a pictogram above a label, the chosen one in blue. */
export function BottomTabBar({ tabs, selected, onSelect, t }: BottomTabBarProps) {
  return (
    <StuckBottomView>
      <View role="tablist" style={row}>
        {tabs.map((tab, index) => {
          // The chosen tab is disabled as well, so pressing it again does not call onSelect. An
          // index outside the list marks no tab and leaves them all pressable.
          const active = index === selected;
          const color = active ? Colors.blue : Colors.blueGray;
          return (
            <Pressable
              key={tab.label}
              role="tab"
              aria-label={t(tab.label)}
              aria-selected={active}
              accessibilityState={{ selected: active }}
              disabled={active}
              onPress={() => onSelect(index)}
              style={[cell, index > 0 && separated]}
            >
              <Text style={[glyph, { color }]} aria-hidden>
                {tab.glyph}
              </Text>
              <Text style={[label, { color }]} numberOfLines={1}>
                {t(tab.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </StuckBottomView>
  );
}

const row = { flexDirection: 'row', flex: 1 } as const;
const cell = { flex: 1, alignItems: 'center', paddingVertical: 8 } as const;
/**
 * Applied from the second tab on: three tabs get two dividing lines and none at the left edge.
 */
const separated = { borderLeftWidth: 1, borderLeftColor: Colors.lightGray } as const;
const glyph = { fontFamily: Font.KessorIcons, fontSize: 47, lineHeight: 52 } as const;
const label = { fontSize: 14, textAlign: 'center' } as const;

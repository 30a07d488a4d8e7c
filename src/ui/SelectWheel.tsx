/*
 * Shows the current choice in a pressable field and puts the picker in a bottom sheet. Turning the
 * wheel reports each choice to the select at once, which only remembers it; how the sheet is
 * closed decides whether that choice is applied or dropped. The only state kept here is whether
 * the sheet is open.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal as PlatformModal, Pressable, View } from 'react-native';

import { useT } from '../core/i18nReact';
import { Colors } from './colors';
import { Font } from './fonts';
import {
  blockStyle,
  fieldStyle,
  PLACEHOLDER_COLOR,
  SelectTitle,
  type SelectView,
} from './selectView';
import { Styles } from './styles';
import { Text } from './Text';

/**
 * The wheel look (iOS): a field that opens a sheet with the wheel; the choice applies on "Done",
 * and closing the sheet otherwise keeps the value it had.
 */
export function SelectWheel(view: SelectView) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // Each way of closing goes through here, so that the waiting choice is settled as the sheet
  // disappears. Without the 'dismiss' event, a choice turned to but not confirmed would stay shown
  // in the field.
  const close = (event: 'done' | 'dismiss') => {
    view.dispatch({ type: event });
    setOpen(false);
  };
  // A field without a title or label is named by its current choice; the choice is also given as
  // the hint, so a titled field still tells what is selected.
  return (
    <View style={[blockStyle, view.style]}>
      <SelectTitle title={view.title} required={view.required} />
      <Pressable
        role="button"
        aria-label={view.accessibleName ?? view.label}
        accessibilityHint={view.label}
        onPress={() => setOpen(true)}
        style={[Styles.textInput, fieldStyle]}
      >
        <Text
          style={[Styles.primaryText, view.showsPlaceholder && { color: PLACEHOLDER_COLOR }]}
          numberOfLines={1}
        >
          {view.label}
        </Text>
      </Pressable>
      <PlatformModal
        transparent
        animationType="slide"
        visible={open}
        onRequestClose={() => close('dismiss')}
      >
        <Pressable style={sheetBackdrop} accessible={false} onPress={() => close('dismiss')} />
        <View style={sheet}>
          <View style={doneBar}>
            <Pressable
              role="button"
              aria-label={t('done')}
              onPress={() => close('done')}
              style={doneButton}
            >
              <Text style={doneText}>{t('done')}</Text>
            </Pressable>
          </View>
          <Picker<string>
            {...view.picker}
            aria-label={view.accessibleName}
            selectedValue={view.selectedKey}
            onValueChange={view.onValueChange}
          >
            {view.entries}
          </Picker>
        </View>
      </PlatformModal>
    </View>
  );
}

/**
 * Fills the space above the sheet, which pushes the sheet to the bottom and turns a tap above it
 * into a dismissal.
 */
const sheetBackdrop = { flex: 1 } as const;
const sheet = { backgroundColor: Colors.white } as const;
const doneBar = {
  flexDirection: 'row',
  justifyContent: 'flex-end',
  backgroundColor: '#f8f8f8',
  borderTopWidth: 1,
  borderTopColor: Colors.lightGray,
} as const;
const doneButton = { paddingHorizontal: 16, paddingVertical: 12 } as const;
const doneText = { color: Colors.blue, fontSize: 17, fontFamily: Font.KessorSansBold } as const;

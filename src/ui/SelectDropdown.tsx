/*
 * Lays a title over the system picker and passes it the view data the select has built; it keeps
 * no state, so choices go straight back through the given handler.
 */
import { Picker } from '@react-native-picker/picker';
import { View } from 'react-native';

import { Colors } from './colors';
import { Font } from './fonts';
import { blockStyle, fieldStyle, SelectTitle, type SelectView } from './selectView';
import { Styles } from './styles';

/** The drop-down look (Android, the browser): the system's own list; a choice applies at once. */
export function SelectDropdown(view: SelectView) {
  // The caller's picker props can replace the mode, but not the name, selected key, handler or
  // style, which are set after them.
  return (
    <View style={[blockStyle, view.style]}>
      <SelectTitle title={view.title} required={view.required} />
      <View style={[Styles.textInput, fieldStyle]}>
        <Picker<string>
          mode="dropdown"
          {...view.picker}
          aria-label={view.accessibleName}
          selectedValue={view.selectedKey}
          onValueChange={view.onValueChange}
          style={pickerStyle}
        >
          {view.entries}
        </Picker>
      </View>
    </View>
  );
}

const pickerStyle = {
  color: Colors.darkBlue,
  fontFamily: Font.KessorSansRegular,
  fontSize: 19,
  backgroundColor: '#e5e5e5',
  borderWidth: 0,
  height: '100%',
} as const;

/*
 * Shows the results held in the shared `selectionStore` and lets the user choose one. The list
 * isn't passed as a param: the store has to be filled by the time the screen is shown, and
 * rendering inside `observed` follows later changes. The tapped result goes to the opener through
 * `addServiceableComponent`.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { NavigationTarget } from '../app/NavigationTarget';
import { Colors } from '../ui/colors';
import { LeadingInfo } from '../ui/LeadingInfo';
import { ListSeparator } from '../ui/ListSeparator';
import { ComponentRowContent } from './ComponentRowContent';
import { resultAsComponent } from './componentView';
import { type DeviceSearchResult, resultIdentifier } from './deviceSearch';
import type { IdentificationCallbacks } from './identification';
import { selectionStore } from './SelectionStore';

const noop = () => undefined;

/** The choice among the products a code found. */
export class SelectComponent extends NavigationTarget<IdentificationCallbacks> {
  static override defaultNavigationProps: Partial<IdentificationCallbacks> = {
    codeEntered: noop,
    addServiceableComponent: noop,
  };

  /**
   * The opener gets the raw search result, not the converted row, and gets it before the screen
   * closes.
   */
  private choose(result: DeviceSearchResult): void {
    this.navigation.addServiceableComponent(result);
    this.props.navigation.goBack();
  }

  /**
   * List keys join identifier and index, such as 'R1#0' and 'R1#1', so two results with the same
   * identifier stay distinct.
   */
  override render(): ReactNode {
    return this.observed(() => (
      <View style={page}>
        <LeadingInfo style={lead}>{this.t('page.add-components.multiple.leading')}</LeadingInfo>
        <FlatList
          data={selectionStore.results}
          keyExtractor={(r, i) => `${resultIdentifier(r)}#${i}`}
          ItemSeparatorComponent={ListSeparator}
          renderItem={({ item }) => {
            // Converted for display only, so results can share the row layout used for components.
            const row = resultAsComponent(item);
            return (
              <Pressable
                // Named by what the row shows, so that a spoken name matches the visible one.
                role="button"
                onPress={() => this.choose(item)}
                style={rowStyle}
              >
                <ComponentRowContent component={row} />
              </Pressable>
            );
          }}
        />
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const lead = { margin: 20 } as const;
const rowStyle = { paddingHorizontal: 20, paddingVertical: 12 } as const;

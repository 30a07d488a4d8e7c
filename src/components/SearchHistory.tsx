/*
 * Lists previously searched codes and reports the tapped one to the opener. The codes are read
 * from the `SearchedCode` table once, after mounting, and reduced by `historyCodes` to the strings
 * held in state. Until then, or if reading fails, the list is empty. A tap leaves the screen and
 * then calls `codeEntered`.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { tableStore } from '../store/TableStore';
import { Colors } from '../ui/colors';
import { LeadingInfo } from '../ui/LeadingInfo';
import { ListSeparator } from '../ui/ListSeparator';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { historyCodes, type IdentificationCallbacks } from './identification';

const noop = () => undefined;

interface State {
  codes: string[];
}

/** The codes searched lately; a tap searches one again. */
export class SearchHistory extends NavigationTarget<IdentificationCallbacks, State> {
  static override defaultNavigationProps: Partial<IdentificationCallbacks> = {
    codeEntered: noop,
    addServiceableComponent: noop,
  };

  /**
   * Tells the pending table read whether its result may still be put into state.
   */
  private mounted = false;

  constructor(props: NavigationTargetProps<IdentificationCallbacks>) {
    super(props);
    this.state = { codes: [] };
  }

  override componentDidMount(): void {
    this.mounted = true;
    // The read may finish after the user has left, hence the check before `setState`. A failure is
    // swallowed, which leaves the screen usable with an empty list.
    tableStore
      .get('SearchedCode')
      .then((records) => {
        if (this.mounted) this.setState({ codes: historyCodes(records) });
      })
      .catch(() => undefined);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Goes back first, so the opener is already being returned to when it gets the code.
   */
  private pick(code: string): void {
    this.props.navigation.goBack();
    this.navigation.codeEntered(code);
  }

  /**
   * An empty code has no visible text, so its row gets a spoken label instead. The codes
   * themselves serve as list keys and must therefore be distinct.
   */
  override render(): ReactNode {
    return this.observed(() => (
      <View style={page}>
        <LeadingInfo style={lead}>
          {this.t('page.add-components.search-history.leading')}
        </LeadingInfo>
        <FlatList
          data={this.state.codes}
          keyExtractor={(code) => code}
          ListHeaderComponent={ListSeparator}
          ItemSeparatorComponent={ListSeparator}
          ListFooterComponent={this.state.codes.length > 0 ? ListSeparator : null}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              aria-label={item === '' ? this.t('code') : undefined}
              onPress={() => this.pick(item)}
              style={row}
            >
              <Text style={Styles.primaryText}>{item}</Text>
            </Pressable>
          )}
        />
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const lead = { margin: 20 } as const;
const row = { paddingHorizontal: 20, paddingVertical: 15, minHeight: 50 } as const;

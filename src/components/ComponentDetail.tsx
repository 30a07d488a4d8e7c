/*
 * Puts the shared detail content on a white page as a navigation target, taking the component and
 * the station flag from the navigation parameters.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { NavigationTarget } from '../app/NavigationTarget';
import type { ComponentRecord } from '../store/TableStore';
import { Colors } from '../ui/colors';
import { ComponentDetailContent } from './ComponentDetailContent';

interface Params {
  component: ComponentRecord | null;
  pageTitle: string;
  /** My devices opens it without the station's data */
  useStation: boolean;
}

/** One component in full. */
export class ComponentDetail extends NavigationTarget<Params> {
  /**
   * With the null component the detail content renders nothing, so the page stays blank. The
   * station's data is shown unless the caller turns it off.
   */
  static override defaultNavigationProps: Partial<Params> = {
    component: null,
    pageTitle: '-',
    useStation: true,
  };

  override render(): ReactNode {
    const { component, useStation } = this.navigation;
    return this.observed(() => (
      <View style={page}>
        <ComponentDetailContent component={component} useStation={useStation} />
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;

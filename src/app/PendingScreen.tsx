import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationTarget } from './NavigationTarget';

/** A route whose screen is not built yet: the header shows its title, the body stays empty. */
export class PendingScreen extends NavigationTarget {
  override _render(): ReactNode {
    return <View style={styles.body} />;
  }
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#ffffff' } });

/*
 * Opens the documentation pages of the selected components in the Browser route. On each render
 * the view reads the shared appSelection and derives the page list from the components' mediaUrl.
 * The button hands that same list to the class, which turns it into route params, so what opens is
 * what the last render worked out.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { Button, LeadingInfo, ScrollView, StuckBottomView, Styles, Text, View } from '../ui';
import { componentPages, type PageEntry } from './pages';
import { SelectionBlock } from './RequestLayout';
import { appSelection } from './selection';

/** The documentation of the selected components, in the in-app browser. */
export class DocumentationStart extends NavigationTarget {
  constructor(props: NavigationTargetProps) {
    super(props);
  }

  private readonly onPress = (pages: PageEntry[]) => {
    // The first page's title heads the browser. The optional access covers an empty list, though
    // the button is disabled in that case.
    this.props.navigation.navigate('Browser', { urls: pages, pageTitle: pages[0]?.title });
  };

  override _render(): ReactNode {
    return (
      <DocumentationView
        onPress={this.onPress}
        navigate={(route) => this.props.navigation.navigate(route)}
      />
    );
  }
}

const DocumentationView = observer(function DocumentationView({
  onPress,
  navigate,
}: {
  onPress: (pages: PageEntry[]) => void;
  navigate: (route: 'ComponentSelectionScreen') => void;
}) {
  const t = useT();
  const selected = appSelection.selectedComponentList();
  // Three cases follow from the two lists: nothing selected disables the button without a hint, a
  // selection without pages also shows the nourls text, and at least one page enables the button.
  const pages = componentPages(selected, 'mediaUrl');
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.column, { width: isTablet() ? '60%' : '100%' }]}>
          <LeadingInfo>{t('page.documentation.leading')}</LeadingInfo>
          <SelectionBlock navigate={navigate} />
          {selected.length > 0 && pages.length === 0 ? (
            <Text style={[Styles.infoText, Styles.centered]}>{t('page.documentation.nourls')}</Text>
          ) : null}
        </View>
      </ScrollView>
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('page.documentation.show')}
          disabled={selected.length === 0 || pages.length === 0}
          onPress={() => onPress(pages)}
          style={styles.wide}
        />
      </StuckBottomView>
    </View>
  );
});

const styles = {
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, paddingBottom: 40 },
  column: { alignSelf: 'center' },
  wide: { width: '100%' },
} as const;

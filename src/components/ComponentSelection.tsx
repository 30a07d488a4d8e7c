/*
 * Shows the components chosen for a request inside its form, with a link to the screen where the
 * choice is changed. The list is read from the shared selection store, and being an observer this
 * part updates by itself once the store changes. Nothing is passed back through navigation.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, View } from 'react-native';

import { useT } from '../core/i18nReact';
import { Colors } from '../ui/colors';
import { Icons } from '../ui/icons';
import { ListSeparator } from '../ui/ListSeparator';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { ComponentRowContent } from './ComponentRowContent';
import { selectionStore } from './SelectionStore';

/**
 * Typed to the one route this part opens, so a caller can pass a narrow function instead of a
 * whole navigation object.
 */
export interface ComponentSelectionProps {
  /** the request form's navigation, which opens the selection screen in its own stack */
  navigate: (route: 'ComponentSelectionScreen') => void;
}

/** The selected components in a request form, with the link that changes the selection. */
export const ComponentSelection = observer(function ComponentSelection({
  navigate,
}: ComponentSelectionProps) {
  const t = useT();
  // Read during render so that the observer tracks it; a copy kept outside would go stale.
  const selected = selectionStore.selectedComponentList;
  // A separator precedes each row but the first, so three components get two separators and a
  // single one gets none. Rows are keyed by identifier, which must therefore be unique in the
  // selection. Serial number and station are not handed on, which keeps the rows short.
  return (
    <View>
      <View style={heading}>
        <Text role="heading" aria-level={2} style={[Styles.subheading, grow]}>
          {t('componentselection.components')}
        </Text>
        <Pressable
          role="link"
          aria-label={t('select')}
          onPress={() => navigate('ComponentSelectionScreen')}
          style={link}
        >
          <Text style={[Styles.kessorIcons, linkText]}>{Icons.edit}</Text>
          <Text style={[Styles.primaryText, linkText]}>{t('select')}</Text>
        </Pressable>
      </View>
      {selected.length === 0 ? (
        <Text style={Styles.emptyComponent}>{t('componentselection.empty')}</Text>
      ) : (
        selected.map((c, i) => (
          <Fragment key={c.identifier()}>
            {i > 0 && <ListSeparator />}
            <ComponentRowContent
              component={{ name: c.name, materialnumber: c.materialnumber, image: c.image }}
              style={rowStyle}
            />
          </Fragment>
        ))
      )}
    </View>
  );
});

const heading = { flexDirection: 'row', alignItems: 'center', marginTop: 20 } as const;
/**
 * The heading takes the free width and pushes the link to the right end.
 */
const grow = { flex: 1 } as const;
const link = { flexDirection: 'row', alignItems: 'center', padding: 5 } as const;
const linkText = { color: Colors.blue, marginLeft: 4 } as const;
const rowStyle = { paddingVertical: 10 } as const;

/*
 * Lists the components held by a model that belongs to the screen, and lets the user open, delete
 * or refresh them. The screen class creates the model and does the navigation; the observed view
 * reads the model and sends user actions back to it. Rows and list are linked through the model as
 * well, since a swipe on a row switches the list's scrolling off and on.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FlatList, View } from 'react-native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { useT } from '../core/i18nReact';
import { type ComponentRecord } from '../store/TableStore';
import { Button } from '../ui/Button';
import { Colors } from '../ui/colors';
import { DialogModal } from '../ui/DialogModal';
import { LeadingInfo } from '../ui/LeadingInfo';
import { ListSeparator } from '../ui/ListSeparator';
import { StuckBottomView } from '../ui/StuckBottomView';
import { ComponentRowContent } from './ComponentRowContent';
import { pageTitleFor } from './componentView';
import { DeletableRow } from './DeletableRow';
import { MyComponentsModel } from './myComponents';

/**
 * Navigation comes in as a function, so the view and its rows need no access to the navigation
 * object.
 */
interface ListProps {
  model: MyComponentsModel;
  open: (component: ComponentRecord) => void;
}

/**
 * Scrolling is off between the start and end of a swipe, so a sideways drag does not also move the
 * list. The end callback has to follow each start, or the list would stay locked.
 */
const Row = function Row({ model, component, open }: ListProps & { component: ComponentRecord }) {
  return (
    <DeletableRow
      onDelete={() => void model.remove(component)}
      onSwipeStart={() => model.setScrollEnabled(false)}
      onSwipeEnd={() => model.setScrollEnabled(true)}
      // Named by what the row shows, so that a spoken name matches the visible one.
      onPress={() => open(component)}
    >
      <ComponentRowContent component={component} style={rowStyle} />
    </DeletableRow>
  );
};

const ComponentListView = observer(function ComponentListView({ model, open }: ListProps) {
  const t = useT();
  // The list limits what it keeps rendered: 12 rows at first and 12 per batch, then a window of 5
  // visible lengths, which is roughly two above and two below the one on screen. Rows outside it
  // can be unmounted, so they should hold no state that must last.
  return (
    <View style={page}>
      <FlatList
        data={model.list}
        keyExtractor={(c) => String(c._id)}
        renderItem={({ item }) => <Row model={model} component={item} open={open} />}
        ItemSeparatorComponent={ListSeparator}
        ListHeaderComponent={
          <LeadingInfo style={lead}>{t('page.my-components.leading')}</LeadingInfo>
        }
        scrollEnabled={model.scrollEnabled}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        removeClippedSubviews
      />
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('page.my-components.refresh')}
          onPress={() => void model.refresh()}
          style={grow}
        />
      </StuckBottomView>
      <DialogModal
        loading={model.refreshing}
        message={model.refreshMessage}
        onClose={() => model.closeDialog()}
      />
    </View>
  );
});

/** My devices: every component the app knows, newest first. */
export class ComponentList extends NavigationTarget {
  private readonly model: MyComponentsModel;

  /**
   * One model per screen instance: re-renders keep it, a newly opened screen starts with a fresh
   * one.
   */
  constructor(props: NavigationTargetProps) {
    super(props);
    this.model = new MyComponentsModel();
  }

  /**
   * An arrow function, so it keeps its this when handed down to the rows. It opens the detail page
   * with useStation false, which leaves out status explanation and operating hours even if the
   * component has a station.
   */
  private readonly open = (component: ComponentRecord): void => {
    this.props.navigation.navigate('ComponentDetail', {
      component,
      pageTitle: pageTitleFor(component),
      useStation: false,
    });
  };

  /**
   * Model and callback are the same objects on each call; updates of the list come from the
   * observed view itself.
   */
  override _render(): ReactNode {
    return <ComponentListView model={this.model} open={this.open} />;
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const lead = { margin: 20 } as const;
const grow = { flex: 1 } as const;
const rowStyle = {
  paddingHorizontal: 20,
  paddingVertical: 12,
  backgroundColor: Colors.white,
} as const;

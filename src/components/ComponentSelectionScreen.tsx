/*
 * Lets the user tick the components a request is about and find further ones by several methods.
 * Ticks go into a working selection in the shared store and are committed by the apply button.
 * Identification belongs to a model created by the screen: it holds the state of the dialogs and
 * supplies the callbacks given to the method screens. The screen class opens and closes that model
 * with its own mounting and does the navigation, while the observed views just draw.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { appStore } from '../core/AppStore';
import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { preloadCodeReader } from '../platform/camera/preload';
import type { TextKey } from '../core/textKeys';
import type { ComponentRecord } from '../store/TableStore';
import { Button } from '../ui/Button';
import { Colors } from '../ui/colors';
import { DialogModal } from '../ui/DialogModal';
import { Font } from '../ui/fonts';
import { Icons } from '../ui/icons';
import { ListSeparator } from '../ui/ListSeparator';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { Modal } from '../ui/Modal';
import { StuckBottomView } from '../ui/StuckBottomView';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { ComponentRowContent } from './ComponentRowContent';
import { type IdentificationCallbacks, IdentificationModel } from './identification';
import { selectionStore } from './SelectionStore';

/**
 * The route names double as React keys of the method buttons, so each may appear once in the list
 * of methods.
 */
type MethodRoute = 'ScanCode' | 'EnterCode' | 'ScanOcr' | 'SearchHistory';

interface ViewProps {
  model: IdentificationModel;
  open: (route: MethodRoute) => void;
  apply: () => void;
}

/**
 * Each row observes the store itself. Ticking changes the working selection but not the list's
 * data, so without its own observer a row could keep showing the old mark.
 */
const SelectionRow = observer(function SelectionRow({ component }: { component: ComponentRecord }) {
  const id = component.identifier();
  // Looks at the working selection, so a tick shows at once, before it is applied.
  const selected = selectionStore.temporarySelectedIdentifiers.includes(id);
  // Undefined leaves the row's normal colours in place; blue is added to name and detail lines
  // just for ticked rows.
  const textColor = selected ? { color: Colors.blue } : undefined;
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      onPress={() => selectionStore.toggleWorking(id)}
      style={row}
    >
      {selected ? (
        <Text style={[Styles.kessorIcons, mark]}>{Icons.check}</Text>
      ) : (
        <View style={circle} />
      )}
      <ComponentRowContent
        component={component}
        style={grow}
        titleStyle={textColor}
        textStyle={textColor}
      />
    </Pressable>
  );
});

const SelectionView = observer(function SelectionView({ model, open, apply }: ViewProps) {
  const t = useT();
  const list = selectionStore.componentList;
  // Scanning and entering a code are always offered. The type plate scan needs its setting, and
  // the history needs at least one searched code: with the setting off and no history, two buttons
  // appear.
  const methods: { key: TextKey; route: MethodRoute; shown: boolean }[] = [
    { key: 'page.component-selection.scan-code', route: 'ScanCode', shown: true },
    { key: 'page.component-selection.enter-code', route: 'EnterCode', shown: true },
    {
      key: 'page.component-selection.scan-ocr',
      route: 'ScanOcr',
      shown: Boolean(appStore.settings.TypePlateScan),
    },
    {
      key: 'page.component-selection.search-history',
      route: 'SearchHistory',
      shown: model.searchedCodes.length > 0,
    },
  ];
  // An empty text stands for no message. If a code can be kept, the message and the offer to keep
  // it are joined as two HTML paragraphs and the dialog gets a keep and a cancel button; otherwise
  // the message stands alone without those captions.
  const message = model.dialogMessage;
  // Compared with null rather than tested for truth, so that even an empty code would count as
  // keepable.
  const keepable = model.keepableCode !== null;
  // Adding is the primary button as long as the list is empty, since there is nothing to tick yet.
  // The searching dialog is given no close handler; its cancel button is the way out offered here.
  return (
    <View style={page}>
      <FlatList
        data={list}
        keyExtractor={(c) => c.identifier()}
        renderItem={({ item }) => <SelectionRow component={item} />}
        ItemSeparatorComponent={ListSeparator}
        ListEmptyComponent={
          <Text style={Styles.emptyComponent}>{t('page.component-selection.empty')}</Text>
        }
        contentContainerStyle={isTablet() ? tabletList : undefined}
        initialNumToRender={12}
        windowSize={7}
      />
      <StuckBottomView>
        <Button
          isPrimary={list.length === 0}
          caption={t('page.component-selection.add-component')}
          onPress={() => model.setMethodDialog(true)}
          style={grow}
        />
        <Button
          isPrimary
          disabled={selectionStore.selectedIdentifiers.length === 0}
          caption={t('page.component-selection.apply-changes')}
          onPress={apply}
          style={grow}
        />
      </StuckBottomView>

      {model.methodDialog && (
        <Modal
          visible
          onClose={() => model.setMethodDialog(false)}
          label={t('page.component-selection.how')}
        >
          <Text style={[Styles.primaryText, Styles.centered, dialogLead]}>
            {t('page.component-selection.how')}
          </Text>
          {methods
            .filter((m) => m.shown)
            .map((m) => (
              <Button
                key={m.route}
                isPrimary
                caption={t(m.key)}
                style={methodButton}
                onPress={() => {
                  // The choice is closed before the method's screen opens. Left open, it would
                  // still be showing when the user comes back.
                  model.setMethodDialog(false);
                  open(m.route);
                }}
              />
            ))}
        </Modal>
      )}

      {model.searching && (
        <Modal visible label={t('page.component-selection.searching-code')}>
          <View style={centered}>
            <LoadingIndicator size={120} strokeWidth={7} />
          </View>
          <Text style={[Styles.primaryText, Styles.centered, dialogLead]}>
            {t('page.component-selection.searching-code')}{' '}
            <Text style={bold}>{model.searchedCode}</Text>
          </Text>
          <Button caption={t('cancel')} onPress={() => model.hideSearching()} />
        </Modal>
      )}

      <DialogModal
        type="alert"
        message={
          message
            ? keepable
              ? `<p>${t(message)}</p><p>${t('app.component-selection.keep-offline')}</p>`
              : t(message)
            : ''
        }
        positiveButtonText={keepable ? t('app.component-selection.keep') : undefined}
        negativeButtonText={keepable ? t('cancel') : undefined}
        onPositiveButtonPress={() => void model.keepCode()}
        onClose={() => model.closeDialog()}
      />
    </View>
  );
});

/**
 * The components a request is about: the known ones to tick, and the ways to identify another.
 * While it is open, the working selection starts as the committed one itself.
 */
export class ComponentSelectionScreen extends NavigationTarget {
  private readonly model: IdentificationModel;

  /**
   * The model knows nothing of navigation; it gets a function that opens the choice screen when
   * needed. The function reads the props at the time of the call, so it uses the current
   * navigation object.
   */
  constructor(props: NavigationTargetProps) {
    super(props);
    this.model = new IdentificationModel({
      openChoice: (callbacks) => this.props.navigation.navigate('SelectComponent', callbacks),
    });
  }

  override componentDidMount(): void {
    // Scanning must work even if the connection goes while the user looks for the code.
    preloadCodeReader();
    // Not awaited: the screen appears straight away and the observed view follows as the model
    // changes.
    void this.model.open();
  }

  /**
   * Counterpart of the open call on mounting; the two must stay paired.
   */
  override componentWillUnmount(): void {
    this.model.close();
  }

  /**
   * Whichever method is chosen, its screen gets the model's callbacks as navigation parameters,
   * and what it finds comes back through them rather than through this class.
   */
  private readonly open = (route: MethodRoute): void => {
    const callbacks: IdentificationCallbacks = this.model.callbacks;
    this.props.navigation.navigate(route, callbacks);
  };

  /**
   * Commits first and then leaves, so the form underneath already has the new selection when it
   * shows again. Going back without this button does not commit from here.
   */
  private readonly apply = (): void => {
    selectionStore.applySelection();
    this.props.navigation.goBack();
  };

  /**
   * The view gets the same model and functions on each render, and reads the store and model as an
   * observer of its own.
   */
  override render(): ReactNode {
    return this.observed(() => (
      <SelectionView model={this.model} open={this.open} apply={this.apply} />
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const grow = { flex: 1 } as const;
const row = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 20,
  paddingVertical: 12,
} as const;
/**
 * The width of 32 equals the empty circle's 22 plus its margin of 10, so the text does not shift
 * when a row is ticked. Change the three numbers together.
 */
const mark = { fontSize: 22, color: Colors.blue, width: 32 } as const;
/**
 * The radius of 11 is half the size of 22, which makes the square a circle.
 */
const circle = {
  width: 22,
  height: 22,
  borderRadius: 11,
  borderWidth: 1,
  borderColor: Colors.blue,
  marginRight: 10,
} as const;
/**
 * On tablets the list is narrowed to 60% of the width and centred; phones use the full width.
 */
const tabletList = { width: '60%', alignSelf: 'center' } as const;
const dialogLead = { marginBottom: 15 } as const;
const methodButton = { marginTop: 10 } as const;
const centered = { alignItems: 'center' } as const;
const bold = { fontFamily: Font.KessorSansBold } as const;

/*
 * Edits one station's settings in a form and stores them with its picture. On mounting, the screen
 * asks startConfiguration for the starting values and loads the access points; both land in one
 * observable state object, from which the view draws itself, blank until the start has arrived.
 * Save passes that same start back together with the form's values, so it has to come after begin.
 * The picture and the access points are changed on other screens: the first returns through a
 * callback, the second through the table store's listener.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { isTablet, savePicture } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { type AccessPointRecord, tableStore } from '../store/TableStore';
import {
  Button,
  Colors,
  FormHandler,
  Image,
  Pressable,
  ScrollView,
  Select,
  StuckBottomView,
  Styles,
  Text,
  TextInput,
  View,
} from '../ui';
import { accessPointsNewestFirst } from './accessPoints';
import type { StationConfiguration } from './stationConfiguration';
import {
  type ConfigurationParams,
  type ConfigurationStart,
  type ConfigurationValues,
  saveConfiguration,
  startConfiguration,
} from './stationSetup';
import { stationStore } from './StationStore';

/**
 * The value of the extra item in the access point selection that opens the list of access points.
 * The other items carry numeric ids as text, so it must never look like a number.
 */
export const EDIT_ACCESS_POINTS = '<__Edit__>';

/**
 * State shared by the screen class, which fills it, and the observing view. Only the references
 * are tracked, so a list or form has to be replaced as a whole for the view to notice; pushing
 * into accessPoints would not redraw it.
 */
class ConfigurationState {
  /**
   * Null until startConfiguration has resolved; until then the view stays blank and saving does
   * nothing.
   */
  start: ConfigurationStart | null = null;
  accessPoints: AccessPointRecord[] = [];
  form = new FormHandler<ConfigurationValues>();

  constructor() {
    makeObservable(this, {
      start: observableRef,
      accessPoints: observableRef,
      form: observableRef,
      begin: action,
    });
  }

  /**
   * Sets start and form in one action, so the view never shows a loaded start with the empty form
   * made at construction.
   */
  begin(start: ConfigurationStart): void {
    this.start = start;
    this.form = new FormHandler<ConfigurationValues>(start.values);
  }
}

/** Creates or edits a station: name, picture, access point, address and port. */
export class Configuration extends NavigationTarget<ConfigurationParams> {
  private readonly screenState = new ConfigurationState();
  /**
   * A promise of the listener's id, null before mounting.
   */
  private listener: Promise<number> | null = null;
  private readonly configuration: StationConfiguration | undefined;

  constructor(props: NavigationTargetProps<ConfigurationParams>) {
    super(props);
    // Only what this navigation gave: a parameter not given is absent.
    this.configuration = this.props.route.params?.configuration;
  }

  override componentDidMount(): void {
    // Without navigation parameters an empty object is passed, so startConfiguration always
    // receives one.
    void startConfiguration(this.props.route.params ?? {}, stationStore, tableStore).then((s) =>
      this.screenState.begin(s),
    );
    // Runs once now and again on each change of the table, so an access point added from this
    // screen is in the selection on return. The assignment happens after a promise, outside any
    // action, and therefore needs runInAction.
    const load = () =>
      accessPointsNewestFirst(tableStore).then((list) =>
        runInAction(() => (this.screenState.accessPoints = list)),
      );
    void load();
    this.listener = tableStore.addChangeListener('AccessPoint', load);
  }

  override componentWillUnmount(): void {
    // Waits for the id, so a listener whose registration is still under way at unmount is removed
    // too.
    void this.listener?.then((id) => tableStore.removeChangeListener(id));
  }

  private readonly save = async () => {
    const start = this.screenState.start;
    // Nothing has been loaded yet, so there is nothing to save.
    if (!start) return;
    await saveConfiguration(
      start,
      { ...this.screenState.form.values },
      this.configuration,
      stationStore,
      tableStore,
    );
    // Reached only when the save succeeded; a rejection keeps the screen and its entries.
    this.props.navigation.goBack();
  };

  private readonly pickPicture = () => {
    this.props.navigation.navigate('PictureSelection', {
      base64: false,
      // Called by the selection screen while this one stays mounted beneath it. A result without
      // uri leaves the present picture as it is.
      onPictureCallback: (picture: { uri?: string }) => {
        if (!picture.uri) return;
        // The form gets the value savePicture resolves to, not the uri that was picked. The form
        // is looked up only then, so the value goes into the one in use at that moment.
        void savePicture(picture.uri).then((saved) => this.screenState.form.set('picture', saved));
      },
    });
  };

  override _render(): ReactNode {
    return (
      <ConfigurationView
        state={this.screenState}
        onSave={() => void this.save()}
        onCancel={() => this.props.navigation.goBack()}
        onPicture={this.pickPicture}
        onEditAccessPoints={() => this.props.navigation.navigate('AccessPointList')}
      />
    );
  }
}

const ConfigurationView = observer(function ConfigurationView({
  state,
  onSave,
  onCancel,
  onPicture,
  onEditAccessPoints,
}: {
  state: ConfigurationState;
  onSave: () => void;
  onCancel: () => void;
  onPicture: () => void;
  onEditAccessPoints: () => void;
}) {
  const t = useT();
  const start = state.start;
  // Has to stand after the useT call: hooks must run in the same order in every render, the blank
  // one included.
  if (!start) return <View style={styles.screen} />;
  const { form } = state;
  // Only Wi-Fi stations show access point, address and port.
  const wifi = start.type === 'wifi';
  const picture = form.values.picture;
  const pictureArea = (
    <Pressable
      role="button"
      aria-label={t('page.monitor-devices.camera.title')}
      onPress={onPicture}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} alt="" />
      ) : (
        <View style={[styles.picture, styles.placeholder]}>
          <Text style={Styles.infoText}>{t('page.monitor-devices.add-photo')}</Text>
        </View>
      )}
    </Pressable>
  );
  // The steps are fixed numbers: without the Wi-Fi fields, name (1) is followed directly by
  // additional info (4).
  const fields = (
    <View>
      <TextInput
        title={t('page.monitor-devices.configuration.name')}
        form={form}
        name="name"
        step={1}
        returnKeyType="next"
      />
      {wifi ? (
        <>
          <Select
            title={t('page.monitor-devices.configuration.accesspoint')}
            withPlaceholder={false}
            value={
              form.values.AccessPoint_id === null ? undefined : String(form.values.AccessPoint_id)
            }
            items={[
              { label: t('page.monitor-devices.edit-aps'), value: EDIT_ACCESS_POINTS },
              ...state.accessPoints.map((ap) => ({ label: ap.ssid || '-', value: String(ap._id) })),
            ]}
            onChange={(value) => {
              // The selection is not bound to the form, because one of its items is a command and
              // the others need converting: choosing the record with id 7 yields '7', which is
              // stored as the number 7. The command item never reaches the form.
              if (value === EDIT_ACCESS_POINTS) onEditAccessPoints();
              else form.set('AccessPoint_id', Number(value));
            }}
          />
          <TextInput
            title={t('page.monitor-devices.configuration.ip')}
            form={form}
            name="ip"
            step={2}
            autoCapitalize="none"
            keyboardType="numbers-and-punctuation"
            returnKeyType="next"
          />
          <TextInput
            title={t('page.monitor-devices.configuration.port')}
            form={form}
            name="port"
            step={3}
            keyboardType="number-pad"
            returnKeyType="next"
          />
        </>
      ) : null}
      <TextInput
        title={t('page.monitor-devices.configuration.additional-info')}
        form={form}
        name="additionalInfo"
        step={4}
        returnKeyType="done"
      />
    </View>
  );
  // Cancel is offered only when the start holds no station.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {isTablet() ? (
          <View style={styles.columns}>
            <View style={styles.column}>{pictureArea}</View>
            <View style={styles.column}>{fields}</View>
          </View>
        ) : (
          <>
            {pictureArea}
            {fields}
          </>
        )}
      </ScrollView>
      <StuckBottomView>
        <View style={styles.buttons}>
          <Button isPrimary caption={t('save')} onPress={onSave} style={styles.grow} />
          {start.station ? null : (
            <Button caption={t('cancel')} onPress={onCancel} style={styles.grow} />
          )}
        </View>
      </StuckBottomView>
    </View>
  );
});

const styles = {
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20, paddingBottom: 40, gap: 10 },
  picture: { width: '100%', height: 300 },
  placeholder: {
    backgroundColor: Colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  columns: { flexDirection: 'row', gap: 30 },
  column: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 10, width: '100%' },
  grow: { flex: 1 },
} as const;

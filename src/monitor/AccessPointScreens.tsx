/*
 * Two screens over the stored access points: a list that opens and deletes records and shows how
 * many stations use each, and an editor whose form starts from one record or from the defaults for
 * a new one. A tap on a row navigates with its record as parameter, the add button without one,
 * and that alone decides between editing and creating. Nothing is handed back when the editor
 * closes: the list hears of changes through the table store's listener for 'AccessPoint' and reads
 * the records again.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { DeletableRow } from '../components/DeletableRow';
import { type AccessPointRecord, tableStore } from '../store/TableStore';
import {
  Button,
  Colors,
  FlatList,
  FormHandler,
  ListSeparator,
  Select,
  StuckBottomView,
  Styles,
  Text,
  TextInput,
  View,
} from '../ui';
import {
  accessPointsNewestFirst,
  type AccessPointValues,
  deleteAccessPoint,
  NEW_ACCESS_POINT,
  saveAccessPoint,
  usageCounts,
} from './accessPoints';
import { stationStore } from './StationStore';

interface AccessPointParams {
  /**
   * Absent when an access point is being added.
   */
  accessPoint?: AccessPointRecord;
}

/** One access point: SSID, encryption and the hidden password. */
export class AccessPoint extends NavigationTarget<AccessPointParams> {
  /**
   * The record as it was when the screen opened, undefined for a new one. It goes to
   * saveAccessPoint beside the edited values; the form itself holds no id.
   */
  private readonly existing = this.navigation.accessPoint;
  private readonly form: FormHandler<AccessPointValues>;

  constructor(props: NavigationTargetProps<AccessPointParams>) {
    super(props);
    const existing = this.navigation.accessPoint;
    // Missing texts become '' and every security value other than 'WPA', an absent one included,
    // becomes 'WPA2', so the selection, which has no placeholder, starts on one of its two items.
    // The defaults are copied so that editing cannot change the shared NEW_ACCESS_POINT object.
    this.form = new FormHandler<AccessPointValues>(
      existing
        ? {
            ssid: existing.ssid ?? '',
            security: existing.security === 'WPA' ? 'WPA' : 'WPA2',
            passphrase: existing.passphrase ?? '',
          }
        : { ...NEW_ACCESS_POINT },
    );
  }

  /**
   * Goes back only after the save has resolved, so a save that rejects leaves the screen open with
   * what was typed. The values are copied, so later typing does not reach the object being saved.
   */
  private readonly save = async () => {
    await saveAccessPoint(tableStore, { ...this.form.values }, this.existing);
    this.props.navigation.goBack();
  };

  override _render(): ReactNode {
    return <AccessPointView form={this.form} onSave={() => void this.save()} />;
  }
}

const AccessPointView = observer(function AccessPointView({
  form,
  onSave,
}: {
  form: FormHandler<AccessPointValues>;
  onSave: () => void;
}) {
  const t = useT();
  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <TextInput
          title={t('page.monitor-devices.accesspoint.ssid')}
          form={form}
          name="ssid"
          step={1}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
        />
        <Select
          title={t('page.monitor-devices.accesspoint.encryption')}
          form={form}
          name="security"
          withPlaceholder={false}
          items={[
            { label: 'WPA', value: 'WPA' },
            { label: 'WPA2', value: 'WPA2' },
          ]}
        />
        <TextInput
          title={t('page.monitor-devices.accesspoint.passphrase')}
          form={form}
          name="passphrase"
          step={2}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
        />
      </View>
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('save')}
          onPress={onSave}
          style={{ width: isTablet() ? '50%' : '100%' }}
        />
      </StuckBottomView>
    </View>
  );
});

/** The access points, newest first, with how many stations use each. */
export class AccessPointList extends NavigationTarget {
  constructor(props: NavigationTargetProps) {
    super(props);
  }

  override _render(): ReactNode {
    return (
      <AccessPointListView
        navigate={(route, params) => this.props.navigation.navigate(route, params)}
      />
    );
  }
}

/**
 * Holds the hooks for the list, which the class around it cannot use itself.
 */
function AccessPointListView({ navigate }: { navigate: (route: string, params?: object) => void }) {
  const t = useT();
  const [list, setList] = useState<AccessPointRecord[]>([]);
  // False while a row is being swiped, so that the same finger movement does not scroll the list
  // as well.
  const [scrollable, setScrollable] = useState(true);
  useEffect(() => {
    // Cleared on unmount: a read still under way then finishes without setting state.
    let open = true;
    // Serves both the first fill and each change; it reads the whole list again instead of
    // patching single rows.
    const load = () =>
      accessPointsNewestFirst(tableStore).then((l) => {
        if (open) setList(l);
      });
    void load();
    const listener = tableStore.addChangeListener('AccessPoint', load);
    return () => {
      open = false;
      // The listener's id arrives by promise. Waiting for it here removes the listener even if the
      // screen closes before the registration is complete.
      void listener.then((id) => tableStore.removeChangeListener(id));
    };
  }, []);
  // Counted as the rows are made.
  const used = usageCounts(stationStore.stationList);
  return (
    <View style={styles.screen}>
      <FlatList
        data={list}
        scrollEnabled={scrollable}
        keyExtractor={(a) => String(a._id)}
        ItemSeparatorComponent={ListSeparator}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <Text style={Styles.emptyComponent}>{t('page.monitor-devices.no-aps')}</Text>
        }
        renderItem={({ item }) => {
          // An access point without an entry in the map counts as 0 and gets the text for unused
          // ones. With 3 stations the first '$' of the other text is replaced by '3'.
          const count = used.get(item._id) ?? 0;
          return (
            <DeletableRow
              // Named by what the row shows, so that a spoken name matches the visible one.
              onPress={() => navigate('AccessPoint', { accessPoint: item })}
              onDelete={() => void deleteAccessPoint(tableStore, item)}
              onSwipeStart={() => setScrollable(false)}
              onSwipeEnd={() => setScrollable(true)}
            >
              <View style={styles.row}>
                <Text style={[Styles.primaryText, styles.ssid]}>{item.ssid}</Text>
                <Text style={Styles.secondaryText}>
                  {t('page.monitor-devices.accesspoint.encryption')}: {item.security}
                </Text>
                <Text style={Styles.secondaryText}>
                  {count === 0
                    ? t('page.monitor-devices.ap-unused')
                    : t('page.monitor-devices.ap-used').replace('$', String(count))}
                </Text>
              </View>
            </DeletableRow>
          );
        }}
      />
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('page.monitor-devices.add-ap')}
          onPress={() => navigate('AccessPoint')}
          style={styles.wide}
        />
      </StuckBottomView>
    </View>
  );
}

const styles = {
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20, paddingBottom: 40 },
  row: { paddingVertical: 12 },
  ssid: { fontSize: 21 },
  wide: { width: '100%' },
} as const;

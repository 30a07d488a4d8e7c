/*
 * Shows one station with its status band, header actions and component list, from which a
 * component's detail can be opened. StationComponents holds the rows and the refreshing flag; the
 * screen starts it on mount and stops it on unmount, and the observer views redraw from it and
 * from stationStore. A change in the Component table runs load again, which replaces the sorted
 * array. The screen takes the selected station once, when it is built, so the selection must be
 * made before navigating here.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { ComponentRowContent } from '../components/ComponentRowContent';
import { isTablet, sleep } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { runtimeKey } from '../core/textKeys';
import { type ComponentRecord, type StationRecord, tableStore } from '../store/TableStore';
import {
  Button,
  Colors,
  FlatList,
  Image,
  ListSeparator,
  Pressable,
  RefreshControl,
  Styles,
  Text,
  View,
} from '../ui';
import { linkShare } from '../platform/share/linkShare';
import { doctorLine } from './connectionDoctor';
import { type DeviceLink, defaultLinkEnv } from './DeviceLink';
import { readingReport } from './readingReport';
import type { StationConfiguration } from './stationConfiguration';
import { onRefresh, qrRefresh } from './stationRefresh';
import { stationStore } from './StationStore';
import { germanRelativeTime } from './stationTime';
import { STATUS } from './statusKeys';

interface Params {
  api: DeviceLink | null;
}

/** The components of one station, ordered by number, following the Component table. */
export class StationComponents {
  /**
   * Tracked by reference only: assign a new array to redraw the list, as a push into this one
   * would go unnoticed.
   */
  components: ComponentRecord[] = [];
  /**
   * Drives both the pull-to-refresh spinner and the disabled state of the refresh button in the
   * header.
   */
  refreshing = false;
  /**
   * Holds the promise of the listener's id, not the id itself, so that stop can also undo a
   * registration that has not finished yet.
   */
  private listener: Promise<number> | null = null;

  constructor(readonly station: StationRecord | null) {
    makeObservable(this, {
      components: observableRef,
      refreshing: observable,
      setRefreshing: action,
    });
  }

  setRefreshing(on: boolean): void {
    this.refreshing = on;
  }

  async load(): Promise<void> {
    if (!this.station) return;
    // The await splits the method, so the assignment below needs its own runInAction to count as a
    // MobX action.
    const list = await tableStore.get('Component', { Station_id: this.station._id });
    runInAction(() => {
      // Sorts a copy, leaving the array from the store as it was. A missing number counts as 0:
      // numbers 3, none and 1 come out as none, 1, 3. Equal numbers keep the order in which the
      // table returned them.
      this.components = [...list].sort((a, b) => (a.number ?? 0) - (b.number ?? 0));
    });
  }

  /**
   * Calling this twice loads twice but registers one listener, because ??= skips the registration
   * while a promise is held.
   */
  start(): void {
    void this.load();
    this.listener ??= tableStore.addChangeListener('Component', () => this.load());
  }

  /**
   * The field is emptied before the removal, so a later start registers anew and a second stop
   * does nothing. The removal waits for the id, and a failed registration or removal is ignored
   * because nobody is left to act on it.
   */
  stop(): void {
    const listener = this.listener;
    this.listener = null;
    void listener?.then((id) => tableStore.removeChangeListener(id)).catch(() => undefined);
  }
}

/** A station's status, its header and its components; pull to refresh a Wi-Fi station. */
export class StationDetail extends NavigationTarget<Params> {
  static override defaultNavigationProps: Partial<Params> = { api: null };
  /**
   * Stays the same for the life of the screen, even if the store's selection changes.
   * StationHeader and the status band read the store's current selection instead.
   */
  private readonly station: StationRecord | null = stationStore.selectedStation;
  private readonly api: DeviceLink | null;
  private readonly list: StationComponents;

  constructor(props: NavigationTargetProps<Params>) {
    super(props);
    this.api = this.navigation.api ?? null;
    this.list = new StationComponents(this.station);
  }

  override componentDidMount(): void {
    this.list.start();
  }

  override componentWillUnmount(): void {
    this.list.stop();
    // Only a station with an access point has its link closed and its Wi-Fi left here. The link is
    // closed first, and the disconnect follows 200 ms later; a failing disconnect is ignored, as
    // the screen is already gone.
    const ap = this.station?.AccessPoint;
    if (ap) {
      this.api?.close();
      void sleep(200).then(() => defaultLinkEnv.wifi.disconnect(ap.ssid).catch(() => undefined));
    }
  }

  private readonly navigateTo = (route: string, params?: object) =>
    this.props.navigation.navigate(route, params);

  override _render(): ReactNode {
    return <StationDetailView list={this.list} navigate={this.navigateTo} />;
  }
}

type Navigate = (route: string, params?: object) => void;

/**
 * Translates a status key and passes free text through unchanged. The family prefix has 28
 * characters, so for "page.monitor-devices.status.abc" the part handed to runtimeKey is "abc". The
 * full status goes along as the second argument of t.
 */
function statusText(t: ReturnType<typeof useT>, status: string): string {
  const family = 'page.monitor-devices.status.';
  return status.startsWith(family)
    ? t(runtimeKey(family, status.slice(family.length)), status)
    : status;
}

/**
 * The status band: green for success, orange while refreshing, red for every failure. Under a
 * failure, one small line says which step failed and what to try.
 */
export const StationStatusIndicator = observer(function StationStatusIndicator() {
  const t = useT();
  const status = stationStore.selectedStatus;
  // A null status means there is nothing to report, as after a cancelled connection attempt, and
  // the whole band disappears.
  if (!stationStore.selectedStation || !status) return null;
  const hint = doctorLine(status, stationStore.selectedReport);
  // Red is the fallback, so a newly added status shows as a failure until it gets a case of its
  // own here.
  const background =
    status === STATUS.success
      ? Colors.status.green
      : status === STATUS.refreshing
        ? Colors.status.orange
        : Colors.red;
  return (
    <View role="status">
      <View style={[styles.band, { backgroundColor: background }]}>
        <Text style={styles.bandText}>{statusText(t, status)}</Text>
      </View>
      {hint ? (
        <Text style={[Styles.secondaryText, styles.hint]}>{t(hint.key, hint.options)}</Text>
      ) : null}
    </View>
  );
});

/** The top of the station detail: status (phones), picture, last reading and the actions. */
export const StationHeader = observer(function StationHeader({
  navigate,
  components,
}: {
  navigate: Navigate;
  components: StationComponents;
}) {
  const t = useT();
  const station = stationStore.selectedStation;
  // Kept in state so that the relative time grows older on screen even when no new reading
  // arrives; the timer below moves it on every 30 seconds.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    // Without this the interval would go on setting state after the header is gone.
    return () => clearInterval(timer);
  }, []);
  if (!station) return null;
  // The clock in state can lag behind a fresh reading by up to 30 seconds. With now at 100000 and
  // a reading at 110000, the Math.max below passes 110000 for both, so the age is zero and not
  // minus ten seconds.
  const last = station.lastUpdate;
  // On tablets StationDetailView puts the status band above both columns, so the header leaves it
  // out there. On phones a QR station gets no band.
  return (
    <View style={styles.header}>
      {!isTablet() && station.type !== 'qr' ? <StationStatusIndicator /> : null}
      {station.picture ? (
        <Image source={{ uri: station.picture }} style={styles.picture} alt="" />
      ) : null}
      <Text style={[Styles.secondaryText, styles.updated]}>
        {t('page.monitor-devices.station.updated')}:{' '}
        {typeof last === 'number'
          ? germanRelativeTime(last, Math.max(now, last))
          : t('page.monitor-devices.station.updated-never')}
      </Text>
      {station.type === 'qr' ? (
        <Button
          isPrimary
          caption={t('page.monitor-devices.station.refresh-qr')}
          onPress={() =>
            navigate('ScanStationCode', {
              configurationReceived: (configuration: StationConfiguration) => {
                // From the header only the shown station's own code is taken.
                if (configuration?.serialNumberDrive !== station.guid) return;
                // The rows are read again only after the refresh has succeeded, so that they
                // include what it stored.
                void qrRefresh(configuration).then(() => components.load());
              },
            })
          }
          style={styles.action}
        />
      ) : null}
      {station.type === 'wifi' ? (
        // Pull-to-refresh is not there for everyone (keyboards, screen readers, the web).
        <Button
          caption={t('app.monitor.refresh')}
          disabled={components.refreshing}
          onPress={() => void onRefresh(components)}
          style={styles.action}
        />
      ) : null}
      <Button
        isPrimary
        caption={t('page.monitor-devices.station.configure')}
        onPress={() => navigate('Configuration')}
        style={styles.action}
      />
      <ShareReading station={station} components={components} />
    </View>
  );
});

/** Shares the station's reading as plain text; says so where it went to the clipboard. */
const ShareReading = observer(function ShareReading({
  station,
  components,
}: {
  station: StationRecord;
  components: StationComponents;
}) {
  const t = useT();
  // Null both before the first attempt and after a real share; only the other two results put a
  // line under the button.
  const [outcome, setOutcome] = useState<'copied' | 'failed' | null>(null);
  // Builds the report on each press from the rows and the status of that moment, with the status
  // worded as in the band.
  const share = async () => {
    const status = stationStore.selectedStatus;
    const text = readingReport(
      station,
      components.components,
      t,
      status ? statusText(t, status) : null,
    );
    // The || also replaces an empty name with the dash, which ?? would not.
    const result = await linkShare.shareText(station.name || '-', text);
    // A successful share clears the notice left by an earlier attempt.
    setOutcome(result === 'shared' ? null : result);
  };
  return (
    <View>
      <Button
        caption={t('app.monitor.share-reading')}
        onPress={() => void share()}
        style={styles.action}
      />
      {outcome ? (
        <Text role="status" style={[Styles.secondaryText, styles.shareOutcome]}>
          {t(
            outcome === 'copied'
              ? 'app.monitor.share-reading.copied'
              : 'app.monitor.share-reading.failed',
          )}
        </Text>
      ) : null}
    </View>
  );
});

/** A component of the station: its status colour, then its row content. */
export const StationComponentRow = observer(function StationComponentRow({
  component,
  navigate,
}: {
  component: ComponentRecord;
  navigate: Navigate;
}) {
  const color = component.statusColor();
  // No colour, or one that Colors.status does not know, leaves the bar undefined. The bar is still
  // drawn with its width of 4, so all rows stay aligned.
  const bar = color ? (Colors.status as Record<string, string>)[color] : undefined;
  const api = component.apiResults as { name?: unknown } | null;
  // Takes the name from the API results if it is a non-empty string, then the component's own
  // name, then a dash. An empty string at either step falls through to the next.
  const title = (typeof api?.name === 'string' && api.name) || component.name || '-';
  return (
    <Pressable
      role="button"
      // Named by what the row shows, so that a spoken name matches the visible one.
      onPress={() => navigate('ComponentDetail', { component, pageTitle: title })}
      style={styles.componentRow}
    >
      <View style={[styles.bar, bar ? { backgroundColor: bar } : null]} />
      <ComponentRowContent component={component} hideStationName style={styles.grow} />
    </Pressable>
  );
});

const StationDetailView = observer(function StationDetailView({
  list,
  navigate,
}: {
  list: StationComponents;
  navigate: Navigate;
}) {
  const t = useT();
  const station = list.station;
  // Stations of other types get no refresh control, so pulling their list does nothing. For Wi-Fi
  // stations onRefresh receives the same list object as the header's button, and both therefore
  // show one shared state.
  const refresh =
    station?.type === 'wifi' ? (
      <RefreshControl
        refreshing={list.refreshing}
        onRefresh={() => void onRefresh(list)}
        colors={[Colors.blue]}
      />
    ) : undefined;
  // On phones the header is part of the list and scrolls away with the rows. On tablets it has a
  // column of its own, so the list gets none.
  const components = (
    <FlatList
      data={list.components}
      keyExtractor={(c) => String(c._id)}
      ItemSeparatorComponent={ListSeparator}
      refreshControl={refresh}
      ListHeaderComponent={
        isTablet() ? null : <StationHeader navigate={navigate} components={list} />
      }
      ListEmptyComponent={
        <Text style={Styles.emptyComponent}>{t('page.monitor-devices.no-components')}</Text>
      }
      ListFooterComponent={<View style={styles.footer} />}
      renderItem={({ item }) => <StationComponentRow component={item} navigate={navigate} />}
    />
  );
  if (!isTablet()) return <View style={styles.screen}>{components}</View>;
  return (
    <View style={styles.screen}>
      <StationStatusIndicator />
      <View style={styles.columns}>
        <View style={styles.column}>
          <StationHeader navigate={navigate} components={list} />
        </View>
        <View style={styles.column}>{components}</View>
      </View>
    </View>
  );
});

const styles = {
  screen: { flex: 1, backgroundColor: Colors.white },
  band: { width: '100%', paddingVertical: 10, paddingHorizontal: 15 },
  bandText: { color: Colors.white, textAlign: 'center', fontSize: 16 },
  hint: { fontSize: 13, marginHorizontal: 15, marginTop: 6 },
  shareOutcome: { marginHorizontal: 15, marginBottom: 10 },
  header: { paddingBottom: 10 },
  picture: { width: '100%', height: 300 },
  updated: { margin: 15 },
  action: { marginHorizontal: 15, marginBottom: 10 },
  componentRow: { flexDirection: 'row', alignItems: 'stretch', minHeight: 60 },
  bar: { width: 4, marginRight: 12 },
  grow: { flex: 1, paddingVertical: 10 },
  footer: { height: 40 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
} as const;

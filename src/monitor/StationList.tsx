/*
 * Lists the stored stations and leads from there to the detail, configuration and scan screens.
 * Each row owns a StationRowModel, which connects a tapped Wi-Fi station before opening its detail
 * and opens other types at once. New stations start from the add dialog, either with an empty
 * Wi-Fi form or with a scan. The scan screen calls back into StationList, which decides between a
 * known station's detail and a new form.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { isTablet, sleep } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { DeletableRow } from '../components/DeletableRow';
import { tableStore, type StationRecord } from '../store/TableStore';
import {
  Button,
  Colors,
  FlatList,
  Hr,
  Icons,
  Image,
  LeadingInfo,
  ListSeparator,
  LoadingIndicator,
  Modal,
  StuckBottomView,
  Styles,
  Text,
  View,
} from '../ui';
import { DeviceLink, defaultLinkEnv } from './DeviceLink';
import type { StationConfiguration } from './stationConfiguration';
import { qrRefresh } from './stationRefresh';
import { StationRowModel } from './StationRowModel';
import { StationTypeIcon } from './StationTypeIcon';
import { stationStore } from './StationStore';

type Navigate = (route: string, params?: object) => void;

/** The stations: tap one to connect and open it; swipe to configure or delete. */
export class StationList extends NavigationTarget {
  constructor(props: NavigationTargetProps) {
    super(props);
  }

  private readonly navigateTo: Navigate = (route, params) =>
    this.props.navigation.navigate(route, params);

  /** A scanned code: its known station opens, a new drive goes to set-up. */
  private readonly configurationReceived = async (configuration: StationConfiguration) => {
    const result = await qrRefresh(configuration);
    if (result.kind === 'station') {
      // A null status hides the status band, so a message left from an earlier connection is not
      // shown beside the scanned data. It is set before navigating, so the detail never appears
      // with the old one.
      stationStore.setStatus(result.station, null);
      this.navigateTo('StationDetail', { api: null });
    } else {
      // Always a new form: the station selected before must not be overwritten.
      this.navigateTo('Configuration', { station: '', configuration, configuredBy: 'qr' });
    }
  };

  override _render(): ReactNode {
    return (
      <StationListView
        navigate={this.navigateTo}
        onScan={() =>
          this.navigateTo('ScanStationCode', {
            configurationReceived: (c: StationConfiguration) => void this.configurationReceived(c),
          })
        }
      />
    );
  }
}

const StationListView = observer(function StationListView({
  navigate,
  onScan,
}: {
  navigate: Navigate;
  onScan: () => void;
}) {
  const t = useT();
  const [adding, setAdding] = useState(false);
  // Turned off while a row is being swiped, so that the list does not scroll under the finger.
  // Every swipe start needs its matching end, or the list stays fixed.
  const [scrollable, setScrollable] = useState(true);
  const width = isTablet() ? '60%' : '100%';
  // Read inside the observer, so a change to the store's list redraws this view.
  const stations = stationStore.stationList;
  return (
    <View style={styles.screen}>
      <FlatList
        data={stations}
        scrollEnabled={scrollable}
        keyExtractor={(s) => String(s._id)}
        ItemSeparatorComponent={ListSeparator}
        contentContainerStyle={[styles.list, { width }]}
        ListHeaderComponent={<LeadingInfo>{t('page.monitor-devices.leading')}</LeadingInfo>}
        ListEmptyComponent={
          <Text style={Styles.emptyComponent}>{t('page.monitor-devices.no-stations')}</Text>
        }
        renderItem={({ item }) => (
          <StationRow
            station={item}
            navigate={navigate}
            onSwipeStart={() => setScrollable(false)}
            onSwipeEnd={() => setScrollable(true)}
          />
        )}
      />
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('page.monitor-devices.add-station')}
          onPress={() => setAdding(true)}
          style={styles.wide}
        />
      </StuckBottomView>
      <Modal
        visible={adding}
        onClose={() => setAdding(false)}
        aria-label={t('page.monitor-devices.add-station')}
      >
        <View style={styles.addButtons}>
          <Button
            isPrimary
            caption={t('page.monitor-devices.via-wifi')}
            onPress={() => {
              // Closes the dialog first, so that it is not still open when the user returns to the
              // list.
              setAdding(false);
              navigate('Configuration', { station: '', configuredBy: 'wifi' });
            }}
          />
          <Button
            isPrimary
            caption={t('page.monitor-devices.via-qr')}
            onPress={() => {
              setAdding(false);
              // The scanned result does not come back to this view: it goes to
              // configurationReceived in StationList.
              onScan();
            }}
          />
        </View>
      </Modal>
    </View>
  );
});

/** One station: picture, type icon and name, additional information. */
export const StationRow = observer(function StationRow({
  station,
  navigate,
  onSwipeStart,
  onSwipeEnd,
}: {
  station: StationRecord;
  navigate: Navigate;
  onSwipeStart?: () => void;
  onSwipeEnd?: () => void;
}) {
  const t = useT();
  // The initializer runs once per mounted row, so the model's attempt counter, last opening time
  // and connecting flag survive redraws. A model built on every render would forget a running
  // attempt. The navigate function from the first render is kept too, which works because
  // StationList passes the same function each time.
  const [model] = useState(
    () =>
      new StationRowModel({
        stations: stationStore,
        // The cancelled check is handed on to the link, so that a cancel reaches an attempt that
        // is still probing.
        connectTo: (s, cancelled) => DeviceLink.connectTo(s, undefined, defaultLinkEnv, cancelled),
        // The model does not wait for the disconnect, so a failure has to be caught here to avoid
        // an unhandled rejection.
        disconnect: (ssid) => void defaultLinkEnv.wifi.disconnect(ssid).catch(() => undefined),
        sleep,
        // Clock for the guard against double opening. For a station without Wi-Fi, a tap at 5000
        // opens the detail, one at 5600 is dropped as only 600 ms have passed, and one at 6000
        // opens it again.
        now: () => Date.now(),
        // The link travels as the api param, and the detail screen closes it on leaving a station
        // with an access point. Null means the detail opens without a connection.
        openDetail: (link) => navigate('StationDetail', { api: link }),
      }),
  );
  // The connecting dialog ignores onClose, so it goes away only through the cancel button or the
  // end of the attempt. Cancelling raises the attempt counter: a tap that started as attempt 1
  // finds 2 when its connection arrives late, closes that link and leaves the opened detail alone.
  return (
    <View>
      <DeletableRow
        configurable
        // Named by what the row shows, so that a spoken name matches the visible one.
        onPress={() => void model.tap(station)}
        onConfig={() => navigate('Configuration', { station })}
        onDelete={() => {
          // The components are deleted after the station and only if that succeeded, since a
          // rejected await skips the second call. They are matched by Station_id, so the id must
          // be the one the station had in its table.
          void (async () => {
            await tableStore.delete('Station', { _id: station._id });
            await tableStore.delete('Component', { Station_id: station._id });
          })();
        }}
        onSwipeStart={onSwipeStart}
        onSwipeEnd={onSwipeEnd}
      >
        <View style={styles.row}>
          {station.picture ? (
            <Image source={{ uri: station.picture }} style={styles.picture} alt="" />
          ) : null}
          <View style={styles.grow}>
            <View style={styles.nameLine}>
              <StationTypeIcon type={station.type} />
              <Text style={[Styles.primaryText, styles.bold]}>{station.name}</Text>
            </View>
            {station.additionalInfo ? (
              <Text style={Styles.secondaryText} numberOfLines={3}>
                {station.additionalInfo}
              </Text>
            ) : null}
          </View>
        </View>
      </DeletableRow>
      <Modal
        visible={model.connecting}
        onClose={() => undefined}
        innerStyle={isTablet() ? styles.connectingTablet : undefined}
        aria-label={t('modal.connecting.info')}
      >
        <LoadingIndicator size={120} strokeWidth={7} />
        <Text style={[Styles.primaryText, Styles.centered]}>{t('modal.connecting.info')}</Text>
        <Hr />
        <View style={styles.noInternet}>
          <Text style={[Styles.kessorIcons, styles.info]}>{Icons.info}</Text>
          <Text style={[Styles.secondaryText, styles.grow]}>
            {t('modal.connecting.no-internet')}
          </Text>
        </View>
        <Button isPrimary caption={t('cancel')} onPress={() => model.cancel(station)} />
      </Modal>
    </View>
  );
});

const styles = {
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { alignSelf: 'center', padding: 20, paddingBottom: 40 },
  wide: { width: '100%' },
  addButtons: { gap: 15 },
  row: { flexDirection: 'row', gap: 15, paddingVertical: 12, alignItems: 'center' },
  picture: { width: 80, height: 80 },
  grow: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  connectingTablet: { width: '40%' },
  noInternet: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginVertical: 10 },
  info: { fontSize: 22, color: Colors.blue },
} as const;

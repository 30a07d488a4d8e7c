/*
 * Draws one component's detail and, when it has a station and useStation is set, the diagnostics
 * that follow the polling. updateComponent gets the PollingState as its handle on the screen; each
 * show call stores a record and raises the revision that DetailView observes. The station's
 * components are read once from the table, because the diagnostics are worked out from them as
 * well as from the shown component. Unmounting first marks the state as closed, then drops a
 * pending start and lets the idle socket go.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { ComponentDetailContent } from '../components/ComponentDetailContent';
import { sleep } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { runtimeKey } from '../core/textKeys';
import type { ComponentRecord } from '../store/TableStore';
import { Colors, ScrollView, Styles, Text, View } from '../ui';
import { closeIdleSocket } from './DeviceLink';
import { type DiagnosticBlock, diagnosticsColumn } from './diagnosticsView';
import { StationComponents } from './StationDetail';
import { type PollingScreen, updateComponent } from './stationRefresh';

export const POLL_START_MS = 300;

interface Params {
  component: ComponentRecord | null;
  pageTitle: string;
  /** My devices opens it without the station's data */
  useStation: boolean;
}

/** The polling's view of the screen: open while shown, redrawn on every step. */
class PollingState implements PollingScreen {
  /**
   * Cleared on unmount and checked once more when the start timer fires. It is a plain field, so
   * changing it redraws nothing.
   */
  open = true;
  connectionError = false;
  readonly blacklist = new Set<number>();
  shown: ComponentRecord | null;
  /**
   * Counts the show calls. The reference in shown does not change when the same record is passed
   * again, so this number is what makes the view redraw then.
   */
  revision = 0;

  constructor(component: ComponentRecord | null) {
    this.shown = component;
    // Only shown and revision are observable. With observableRef a new record counts as a change,
    // but a field altered inside the record does not.
    makeObservable(this, { shown: observableRef, revision: observable, show: action });
  }

  show(component: ComponentRecord): void {
    this.shown = component;
    this.revision += 1;
  }
}

/**
 * One component in full. For a component of a station: its diagnostics below, polled once a
 * second from 300 ms after the screen shows until it is left.
 */
export class StationComponentDetail extends NavigationTarget<Params> {
  static override defaultNavigationProps: Partial<Params> = {
    component: null,
    pageTitle: '-',
    useStation: true,
  };
  private readonly polling: PollingState;
  /**
   * Only load is called on it here, never start, so there is no table listener to remove on
   * unmount.
   */
  private readonly siblings: StationComponents;
  private starter: ReturnType<typeof setTimeout> | undefined;

  constructor(props: NavigationTargetProps<Params>) {
    super(props);
    const { component } = this.navigation;
    this.polling = new PollingState(component);
    // A component without a station gives null, and load then returns without a query.
    this.siblings = new StationComponents(component?.Station ?? null);
  }

  override componentDidMount(): void {
    const { component, useStation } = this.navigation;
    // The same condition decides in DetailView whether diagnostics are drawn, so nothing is loaded
    // or polled that would not be shown. Keep the two in step.
    if (!component?.Station || !useStation) return;
    void this.siblings.load();
    // The handle is kept so that leaving within the first 300 ms cancels the start.
    this.starter = setTimeout(() => {
      if (this.polling.open) void updateComponent(this.polling, component);
    }, POLL_START_MS);
  }

  override componentWillUnmount(): void {
    // Clearing the timer helps only while the start is pending. Once the timer has fired, this
    // flag is what tells the polling that the screen has gone.
    this.polling.open = false;
    if (this.starter !== undefined) clearTimeout(this.starter);
    // The socket closes once no other screen's work is on it.
    void sleep(0).then(() => closeIdleSocket());
  }

  override _render(): ReactNode {
    const { useStation } = this.navigation;
    return <DetailView polling={this.polling} siblings={this.siblings} useStation={useStation} />;
  }
}

function Block({ block }: { block: DiagnosticBlock }) {
  const t = useT();
  if (block.kind === 'plain') return <Text style={Styles.secondaryText}>{block.text}</Text>;
  // Red and orange are matched by name; any other value, or none, ends up dark blue.
  const color =
    block.color === 'red'
      ? Colors.red
      : block.color === 'orange'
        ? Colors.status.orange
        : Colors.darkBlue;
  return (
    <View style={styles.block}>
      <Text style={[Styles.primaryText, { color }]}>{block.title}:</Text>
      <Text style={[Styles.secondaryText, { color }]}>
        {t(runtimeKey('diagnostics.', block.code), block.code)}
      </Text>
    </View>
  );
}

const DetailView = observer(function DetailView({
  polling,
  siblings,
  useStation,
}: {
  polling: PollingState;
  siblings: StationComponents;
  useStation: boolean;
}) {
  const t = useT();
  // Reading the revision subscribes this observer to it. Without this line a show call with the
  // same record object would leave the old values on screen.
  void polling.revision;
  const component = polling.shown;
  const station = component?.Station;
  // This return has to stay below useT, since hooks must run in the same order on every render.
  if (!component) return null;
  if (!station || !useStation) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <ComponentDetailContent component={component} useStation={useStation} />
      </ScrollView>
    );
  }
  // The station's components are an empty array until load finishes; replacing that array is
  // observed and computes the sections again. A section whose blocks are null is drawn as a dash,
  // while no sections at all gives the "no diagnostics" text.
  const sections = diagnosticsColumn(component, station, siblings.components);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ComponentDetailContent component={component}>
        <View>
          <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
            {t('page.monitor-devices.component.diagnostics')}
          </Text>
          {sections.map((section, i) => (
            <View key={i} style={styles.section}>
              {section.axis !== undefined ? (
                <View>
                  <Text role="heading" aria-level={3} style={Styles.subheading}>
                    {t('page.monitor-devices.component.diagnostics-axis', { axis: section.axis })}
                  </Text>
                  <Text style={Styles.primaryText}>{section.name}</Text>
                </View>
              ) : null}
              {section.blocks === null ? (
                <Text style={Styles.secondaryText}>-</Text>
              ) : (
                section.blocks.map((block, j) => <Block key={j} block={block} />)
              )}
            </View>
          ))}
          {sections.length === 0 ? (
            <Text style={Styles.infoText}>
              {t('page.monitor-devices.component.no-diagnostics')}
            </Text>
          ) : null}
        </View>
      </ComponentDetailContent>
    </ScrollView>
  );
});

const styles = {
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20, paddingBottom: 40 },
  section: { marginBottom: 12 },
  block: { marginVertical: 4 },
} as const;

import { appStore } from '../core/AppStore';
import { encodeBase64 } from '../core/base64';
import { hourFormatter } from '../core/helpers';
import { START_LANGUAGE } from '../core/i18n';
import { sendRequest, type SendRequest } from '../core/request';
import { type DeviceIdentity, settings } from '../core/settings';
import { fetchTransport } from '../platform/http/fetchTransport';
import type { HttpTransport } from '../platform/http/types';
import type { ComponentRecord } from '../store/TableStore';
import {
  type AxisConfiguration,
  type StationConfiguration,
  isConfiguration,
} from './stationConfiguration';

export const CLOUD_TIMEOUT_MS = 2000;

export const CATEGORIES = [
  'DEVICE',
  'COMMUNICATION',
  'DIAGNOSIS',
  'DEVICE_ADMINISTRATION',
  'LOCALE',
] as const;

export type CategoryName = (typeof CATEGORIES)[number];

export interface ReportProperty {
  name: string;
  value: string;
  /** the report time in ms; the same in every property of one report */
  ts: number;
}

export interface ReportCategory {
  categoryName: CategoryName;
  properties: ReportProperty[];
}

export interface StatusReport {
  id: string;
  status: ReportCategory[];
}

/** The part of a station's snapshot that describes one component: the drive or an axis. */
export type ReportSource =
  { kind: 'drive'; drive: StationConfiguration } | { kind: 'axis'; axis: AxisConfiguration };

/** The fields of a component the report reads. */
export type ReportedComponent = Pick<ComponentRecord, 'serial' | 'hardware' | 'firmware'> & {
  Station?: { configuration?: unknown } | null;
};

export function reportSource(component: ReportedComponent): ReportSource | null {
  const configuration = component.Station?.configuration;
  if (!isConfiguration(configuration)) return null;
  if (configuration.serialNumberDrive === component.serial) {
    return { kind: 'drive', drive: configuration };
  }
  const axis = (configuration.axes ?? []).find((a) => a.serialNumber === component.serial);
  return axis ? { kind: 'axis', axis } : null;
}

/**
 * The firmware a drive's type key implies: its fourth "-" piece "A0312" gives "A.03.12". None
 * when the key has fewer pieces, the piece is short, or its 2nd and 3rd characters are no number.
 */
export function firmwareFromTypeKey(typeKey: string | null | undefined): string | null {
  const pieces = (typeKey ?? '').split('-');
  if (pieces.length < 4) return null;
  const piece = pieces[3];
  if (piece.length < 5 || Number.isNaN(parseFloat(piece.slice(1, 3)))) return null;
  return `${piece[0]}.${piece.slice(1, 3)}.${piece.slice(3, 5)}`;
}

export function buildReport(
  component: ReportedComponent,
  deviceId: string,
  ts: number,
  language: string,
): StatusReport {
  const lists: Record<CategoryName, ReportProperty[]> = {
    DEVICE: [],
    COMMUNICATION: [],
    DIAGNOSIS: [],
    DEVICE_ADMINISTRATION: [],
    LOCALE: [],
  };
  const put = (category: CategoryName, name: string, value: string) =>
    lists[category].push({ name, value, ts });

  if (component.hardware) put('DEVICE', 'hardwareVersion', component.hardware);
  if (component.firmware) put('DEVICE', 'firmwareVersion', component.firmware);

  const source = reportSource(component);
  if (source?.kind === 'drive') {
    const derived = component.firmware ? null : firmwareFromTypeKey(source.drive.typeKeyDrive);
    if (derived) put('DEVICE', 'firmwareVersion', derived);
    const hours = source.drive.operatingHoursControlSection;
    if (hours) put('DEVICE_ADMINISTRATION', 'operationHours', hourFormatter.format(hours));
  } else if (source?.kind === 'axis') {
    const { currentDiagnosticMessage, diagnosticTrace, operatingHoursAF } = source.axis;
    if (currentDiagnosticMessage) put('DIAGNOSIS', 'statusText', currentDiagnosticMessage);
    if (diagnosticTrace) put('DIAGNOSIS', 'statusTexts', diagnosticTrace);
    if (operatingHoursAF) {
      put('DEVICE_ADMINISTRATION', 'operationHours', hourFormatter.format(operatingHoursAF));
    }
  }

  put('COMMUNICATION', 'lastSeen', new Date(ts).toISOString());
  put('LOCALE', 'language', language);

  return {
    id: deviceId,
    status: CATEGORIES.map((categoryName) => ({ categoryName, properties: lists[categoryName] })),
  };
}

export interface ReporterDeps {
  baseUrl: string;
  identities: DeviceIdentity[];
  password: string;
  transport: HttpTransport;
  /** the app language */
  locale: () => string;
  now: () => number;
}

/** A cloud request that got an error answer. */
export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The device cloud answered ${status}`);
    this.name = 'CloudError';
  }
}

const asError = (cause: unknown, message: string): Error =>
  cause instanceof Error ? cause : new Error(message);

function basic(user: string, password: string): string {
  return `Basic ${encodeBase64(`${user}:${password}`)}`;
}

/** Reports components of known devices to the device-management cloud. */
export class DeviceStatusReporter {
  private readonly deps: ReporterDeps;

  constructor(deps: Partial<ReporterDeps> = {}) {
    this.deps = {
      baseUrl: settings.deviceCloudBaseUrl,
      identities: settings.deviceCloudIdentities,
      password: settings.deviceCloudPassword,
      transport: fetchTransport,
      locale: () => appStore.locale ?? START_LANGUAGE,
      now: () => Date.now(),
      ...deps,
    };
  }

  /** The cloud identity of a serial number, if the device may be reported. */
  identityOf(serial: string | null | undefined): string | undefined {
    return this.deps.identities.find((i) => i.serial === serial)?.deviceId;
  }

  private url(path: string): string {
    return this.deps.baseUrl.replace(/\/+$/, '') + path;
  }

  private async call(request: Omit<SendRequest, 'url' | 'timeoutMs'> & { path: string }) {
    const { path, ...rest } = request;
    const answer = await sendRequest(
      this.deps.transport,
      { ...rest, url: this.url(path), timeoutMs: CLOUD_TIMEOUT_MS },
      // No answer fails with the transport's own error.
      (f) => (f.answered ? new CloudError(f.status ?? 0, f.body) : asError(f.cause, f.message)),
    );
    return answer.body;
  }

  /**
   * Sends what is known of the component, if its serial number is a registered device.
   * Resolves to the cloud's answer, or to nothing when the component is not reported.
   */
  async updateStatus(component: ReportedComponent): Promise<unknown> {
    const deviceId = this.identityOf(component.serial);
    if (!deviceId) return undefined;
    const report = buildReport(component, deviceId, this.deps.now(), this.deps.locale());
    return this.call({
      method: 'PATCH',
      path: '/bulk/v2/devicestatus',
      headers: { Authorization: basic(deviceId, this.deps.password) },
      json: report,
    });
  }

  /**
   * The cloud's pending commands. Without a serial number the request carries no credentials;
   * with the serial number of a registered device it asks as that device.
   */
  async pendingCommands(serial?: string): Promise<unknown> {
    const deviceId = serial === undefined ? undefined : this.identityOf(serial);
    const headers: Record<string, string> = deviceId
      ? { Authorization: basic(deviceId, this.deps.password) }
      : {};
    return this.call({ method: 'GET', path: '/v2/pendingcommand', headers });
  }
}

/*
 * Checks how a component record and its station's stored configuration become a cloud status
 * report, and how that report and the pending-command query go out over HTTP. The report tests
 * call the builder directly with a fixed time and language, flattening its result for comparison.
 * The reporter tests inject a transport that records requests and returns a canned answer, so no
 * network is touched. All of them draw on the same configuration, in which the serial number alone
 * decides whether the drive, an axis or nothing is matched.
 */
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import {
  DeviceStatusReporter,
  type ReportedComponent,
  buildReport,
  firmwareFromTypeKey,
} from './DeviceStatusReporter';
import type { AxisConfiguration, StationConfiguration } from './stationConfiguration';

/**
 * Months count from zero in Date.UTC, so 11 is December; the 250 ms show that lastSeen keeps its
 * milliseconds.
 */
const TS = Date.UTC(2026, 11, 23, 8, 30, 0, 250);

/**
 * The trace is the current message followed by nine "A0000" entries, ten five-character codes in
 * all, so statusText and statusTexts can be told apart.
 */
const axis = (serial: string, current: string, af: string): AxisConfiguration => ({
  typeCode: 'KVM12-AX',
  serialNumber: serial,
  operatingHoursAF: af,
  operatingHoursInMotion: '0000000000',
  operatingHoursOverTemperature: '0000000000',
  deviceStatusWord: 'S0001',
  currentDiagnosticMessage: current,
  diagnosticTrace: `${current}${'A0000'.repeat(9)}`,
});

/**
 * Every hour counter that could be picked by mistake has a different value. The expected texts
 * imply 36000 counts per hour: 3600000 gives "100:00 hrs" for the control section, while the power
 * section's 72000 would give 2 hours.
 */
const configuration: StationConfiguration = {
  version: 1,
  typeKeyDrive: 'KVX05-1-W024-A0312-NNNN',
  serialNumberDrive: '7310000000011',
  operatingHoursPowerSection: '0000072000',
  operatingHoursControlSection: '0003600000',
  axes: [
    axis('7310000000028', 'E2050', '0000360000'),
    axis('7310000000035', 'F2018', '0000540000'),
  ],
};

/**
 * Overrides are spread last, so a case can replace the whole Station, even with null.
 */
const component = (serial: string, over: Partial<ReportedComponent> = {}): ReportedComponent => ({
  serial,
  hardware: '',
  firmware: '',
  Station: { configuration },
  ...over,
});

/** The report as category -> [name, value] pairs. */
function properties(report: ReturnType<typeof buildReport>) {
  // Timestamps are dropped here, and an object comparison ignores key order, so the drive test
  // checks both separately. Property order inside a category still counts.
  return Object.fromEntries(
    report.status.map((c) => [c.categoryName, c.properties.map((p) => [p.name, p.value])]),
  );
}

describe('the report body', () => {
  it('for the drive: control-section hours and derived firmware, no diagnoses', () => {
    const report = buildReport(component('7310000000011'), 'dev-1', TS, 'de');
    expect(report.id).toBe('dev-1');
    expect(report.status.map((c) => c.categoryName)).toEqual([
      'DEVICE',
      'COMMUNICATION',
      'DIAGNOSIS',
      'DEVICE_ADMINISTRATION',
      'LOCALE',
    ]);
    expect(properties(report)).toEqual({
      DEVICE: [['firmwareVersion', 'A.03.12']],
      COMMUNICATION: [['lastSeen', '2026-12-23T08:30:00.250Z']],
      DIAGNOSIS: [],
      DEVICE_ADMINISTRATION: [['operationHours', '100:00 hrs']],
      LOCALE: [['language', 'de']],
    });
    // Collapsing all timestamps into a set proves that each property carries the one report time
    // passed in.
    expect(new Set(report.status.flatMap((c) => c.properties.map((p) => p.ts)))).toEqual(
      new Set([TS]),
    );
  });

  // The second axis is used because its message and hours differ from the first's: 540000 counts
  // give 15:00, where taking the first axis would give 10:00 and "E2050".
  it('for the second axis: its diagnoses and AF hours, no derived firmware', () => {
    const report = buildReport(component('7310000000035', { hardware: 'KVM12' }), 'dev', TS, 'en');
    expect(properties(report)).toEqual({
      DEVICE: [['hardwareVersion', 'KVM12']],
      COMMUNICATION: [['lastSeen', '2026-12-23T08:30:00.250Z']],
      DIAGNOSIS: [
        ['statusText', 'F2018'],
        ['statusTexts', `F2018${'A0000'.repeat(9)}`],
      ],
      DEVICE_ADMINISTRATION: [['operationHours', '15:00 hrs']],
      LOCALE: [['language', 'en']],
    });
  });

  // The last two cases use the drive's serial number, so only the absent snapshot can keep the
  // drive values out.
  it.each([
    ['matches neither drive nor axis', component('7310000000042')],
    ['has no station', component('7310000000011', { Station: null })],
    [
      'has a station without configuration',
      component('7310000000011', { Station: { configuration: {} } }),
    ],
  ])('for a component that %s: own values, lastSeen and language only', (_name, c) => {
    const report = buildReport({ ...c, firmware: 'B.01.00' }, 'dev', TS, 'de');
    expect(properties(report)).toEqual({
      DEVICE: [['firmwareVersion', 'B.01.00']],
      COMMUNICATION: [['lastSeen', '2026-12-23T08:30:00.250Z']],
      DIAGNOSIS: [],
      DEVICE_ADMINISTRATION: [],
      LOCALE: [['language', 'de']],
    });
  });

  // The derived value is skipped, not appended: the type key would add a second firmwareVersion
  // entry, "A.03.12".
  it("the component's own firmware replaces the derived one", () => {
    const report = buildReport(component('7310000000011', { firmware: 'A.04.00' }), 'd', TS, 'de');
    expect(properties(report).DEVICE).toEqual([['firmwareVersion', 'A.04.00']]);
  });
});

describe('firmwareFromTypeKey', () => {
  // Only the first five characters of the fourth piece count, so the X in "B1207X" is ignored. "A
  // 512" passes because parseFloat skips the leading space, which then stays in the result;
  // "ABCDE" fails because "BC" is no number.
  it.each([
    ['KVX05-1-W024-A0312-NNNN', 'A.03.12'],
    ['KVX05-1-W024-A0312', 'A.03.12'],
    ['KVX05-1-W024-B1207X', 'B.12.07'],
    ['KVX05-1-W024-A 512', 'A. 5.12'],
    ['KVX05-1-W024-ABCDE', null],
    ['KVX05-1-W024-A03', null],
    ['KVX05-1-A0312', null],
    ['', null],
  ])('%j gives %j', (typeKey, firmware) => {
    expect(firmwareFromTypeKey(typeKey)).toBe(firmware);
  });
});

describe('DeviceStatusReporter', () => {
  // Each call gets its own request list. The base URL ends in a slash on purpose, so the URL
  // checks also cover its removal before the path is joined.
  function reporter(answer: Partial<HttpResponse> = {}) {
    const requests: HttpRequest[] = [];
    const r = new DeviceStatusReporter({
      baseUrl: 'http://127.0.0.1:8470/cloud/',
      identities: [{ serial: '7310000000011', deviceId: 'kv-demo-drive-01' }],
      password: 'secret',
      locale: () => 'fr',
      now: () => TS,
      transport: async (req) => {
        requests.push(req);
        return { status: 200, headers: {}, text: '{"ok":true}', ...answer };
      },
    });
    return { r, requests };
  }

  it('PATCHes the report as the device, with the 2000 ms time-out', async () => {
    const { r, requests } = reporter();
    await expect(r.updateStatus(component('7310000000011'))).resolves.toEqual({ ok: true });
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req).toMatchObject({
      method: 'PATCH',
      url: 'http://127.0.0.1:8470/cloud/bulk/v2/devicestatus',
      timeoutMs: 2000,
    });
    // The user name is the device id from the identity table, not the component's serial number.
    expect(req.headers?.Authorization).toBe(`Basic ${btoa('kv-demo-drive-01:secret')}`);
    const body = JSON.parse(req.body as string) as ReturnType<typeof buildReport>;
    expect(body.id).toBe('kv-demo-drive-01');
    expect(properties(body).LOCALE).toEqual([['language', 'fr']]);
  });

  // The identity lookup comes before any request is built, so the promise resolves to undefined
  // and the transport is not called.
  it('sends nothing for a serial number outside the identity table', async () => {
    const { r, requests } = reporter();
    await expect(r.updateStatus(component('123456'))).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('an error answer fails the report', async () => {
    const { r } = reporter({ status: 401, text: '{"error":"no"}' });
    await expect(r.updateStatus(component('7310000000011'))).rejects.toMatchObject({
      status: 401,
      body: { error: 'no' },
    });
  });

  // An absent serial number leaves the headers empty, so the expected Authorization is undefined.
  it.each([
    ['without a serial number, without credentials', undefined, undefined],
    [
      'for a registered device, as that device',
      '7310000000011',
      `Basic ${btoa('kv-demo-drive-01:secret')}`,
    ],
  ])('asks for pending commands %s', async (_name, serial, auth) => {
    const { r, requests } = reporter({ text: '[]' });
    await expect(r.pendingCommands(serial)).resolves.toEqual([]);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:8470/cloud/v2/pendingcommand',
    });
    expect(requests[0].headers?.Authorization).toBe(auth);
  });
});

/*
 * Runs DeviceStatusReporter against the cloud routes of one local world server and reads the
 * outcome back through the server's own /world/cloud routes. A reporter is given a device's serial
 * and the list of demo identities, and has to talk to the cloud as the device that serial belongs
 * to. The world is started once for the suite, so a report stored by one test is still there for
 * the next.
 */
import { demoDeviceIdentities } from '../../../config/deployment';
import { CloudError, DeviceStatusReporter } from '../../../src/monitor/DeviceStatusReporter';
import { parseCode } from '../../../src/monitor/stationConfiguration';
import { startWorld, type World } from '../../../world/server';

describe('the device status report against the cloud stand-in', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.close());

  // The default password is read from world at call time, so a reporter can be made only after
  // beforeAll has run.
  const reporter = (password = world.ctx.settings.deviceCloudPassword) =>
    new DeviceStatusReporter({
      baseUrl: `${world.origin}/cloud`,
      identities: demoDeviceIdentities,
      password,
      locale: () => 'en',
    });

  const [drive01, drive02] = demoDeviceIdentities;
  // A two-axis drive whose second axis is a registered device.
  const configuration = parseCode(
    [
      'x?0001',
      '01006KVX05A013',
      drive01.serial,
      '0000072000',
      '0003600000',
      '01',
      '006AXIS-1013',
      drive02.serial,
      '0000360000',
      '0'.repeat(20),
      'S0001',
      'F2018',
      'F2018E2050A0010A0013F2026E2051A0000A0000A0000A0001',
    ].join(''),
  );

  const reports = async (deviceId: string) => {
    const res = await fetch(`${world.origin}/world/cloud/reports?deviceId=${deviceId}`);
    return (await res.json()) as { report: { id: string; status: { categoryName: string }[] } }[];
  };

  it('a drive and an axis are stored under their own identities', async () => {
    const r = reporter();
    const station = { configuration };
    await r.updateStatus({
      serial: drive01.serial,
      hardware: '',
      firmware: 'A.03.12',
      Station: station,
    });
    // The station is the same as for the drive. The serial alone tells the reporter to describe
    // the second axis, and the update itself carries no diagnostic message.
    await r.updateStatus({
      serial: drive02.serial,
      hardware: 'KVM12',
      firmware: '',
      Station: station,
    });
    const [drive] = await reports(drive01.deviceId);
    const [axis] = await reports(drive02.deviceId);
    expect(drive.report.id).toBe(drive01.deviceId);
    expect(axis.report.status.map((c) => c.categoryName)).toEqual([
      'DEVICE',
      'COMMUNICATION',
      'DIAGNOSIS',
      'DEVICE_ADMINISTRATION',
      'LOCALE',
    ]);
    // Searching the serialised report leaves open where the property is nested, but statusText and
    // value must stay neighbours in this order.
    expect(JSON.stringify(axis.report)).toContain('"statusText","value":"F2018"');
  });

  it('a wrong password is turned away with 401, and nothing is stored', async () => {
    // Counted beforehand because the test above has already stored a report for this drive in the
    // same world.
    const before = (await reports(drive01.deviceId)).length;
    // The rejection becomes a value so that class and status can both be checked. Had the update
    // gone through, its result would fail the instance check.
    const failure: unknown = await reporter('wrong')
      .updateStatus({ serial: drive01.serial, hardware: '', firmware: 'x' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ status: 401 });
    expect(await reports(drive01.deviceId)).toHaveLength(before);
  });

  it('pending commands come for the device that asks', async () => {
    await fetch(`${world.origin}/world/cloud/pending-commands`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: drive02.deviceId, command: 'reboot' }),
    });
    // The command was queued under a deviceId but is asked for by serial, so this also covers the
    // mapping between the two.
    await expect(reporter().pendingCommands(drive02.serial)).resolves.toEqual([
      expect.objectContaining({ command: 'reboot' }),
    ]);
    await expect(reporter().pendingCommands(drive01.serial)).resolves.toEqual([]);
  });
});

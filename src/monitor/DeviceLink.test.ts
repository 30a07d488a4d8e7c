/*
 * Checks DeviceLink against a fake socket and a fake Wi-Fi switcher that record their calls. The
 * tests go from single reads, through transactions and their retries, to connectTo, which joins
 * the network and probes the controller. Most of them compare the socket's trace, because the
 * order of connect, send and close is what the link has to keep. Tests about time limits run on
 * fake timers and look one millisecond before and exactly at the limit.
 */
import { sleep } from '../core/helpers';
import { FakeTcpSocket, numberReply, textReply } from '../platform/tcp/fake';
import { TcpError } from '../platform/tcp/types';
import { FakeWifiSwitcher } from '../platform/wifi/fake';
import {
  DeviceLink,
  LinkCancelled,
  type LinkEnv,
  LinkQueue,
  type LinkStation,
  TRANSACTION_ATTEMPTS,
} from './DeviceLink';

/**
 * Each test gets its own queue, so no work left over from one can hold up another. The environment
 * is returned as well, for tests that need a second link on the same queue or call connectTo.
 */
function setup() {
  const socket = new FakeTcpSocket();
  const wifi = new FakeWifiSwitcher();
  const env: LinkEnv = { socket, wifi, queue: new LinkQueue(), sleep };
  return { socket, wifi, env, link: new DeviceLink('10.0.0.5', 49001, env) };
}

/**
 * A station that connectTo accepts, with the address setup uses. Overrides are spread last and so
 * win; the cast allows leaving out the other fields of a station.
 */
const wifiStation = (over: Partial<LinkStation> = {}): LinkStation =>
  ({
    type: 'wifi',
    ip: '10.0.0.5',
    port: 49001,
    AccessPoint: { _id: 1, guid: 'ap', ssid: 'KV-Line-1', passphrase: 'pw', security: 'WPA2' },
    ...over,
  }) as LinkStation;

describe('typed reads', () => {
  // Columns: method, arguments, request bytes, reply length asked for, raw reply, value returned.
  // The second byte is the component, 0 for questions to the station as a whole. In the
  // diagnostics rows the third byte follows the second argument: 64 gives 73, leaving it out gives
  // 10. The leading blank of ' Axis X' is gone from the result.
  it.each([
    ['getLifesignCounter', [], [1, 0, 200], 4, numberReply(10000), 10000],
    ['getComponentCount', [], [1, 0, 3], 4, numberReply(32), 32],
    ['getStationName', [2], [1, 0, 2], 1024, textReply('Winding unit'), 'Winding unit'],
    ['getComponentName', [4], [1, 4, 1], 1024, textReply(' Axis X'), 'Axis X'],
    ['getComponentKeyword', [4], [1, 4, 2], 1024, textReply('AXIS1'), 'AXIS1'],
    ['getComponentSerialNumber', [4], [1, 4, 3], 1024, textReply('SN:1/R2'), 'SN:1/R2'],
    ['getComponentFirmwareVersion', [4], [1, 4, 5], 1024, textReply('A.03.12'), 'A.03.12'],
    ['getComponentLabel', [4], [1, 4, 7], 1024, textReply('KVM12'), 'KVM12'],
    ['getComponentStatus', [4], [1, 4, 9], 1, [200], 200],
    ['getComponentDiagnostics', [2, 64], [1, 2, 73], 1024, textReply('F2018'), 'F2018'],
    ['getComponentDiagnostics', [2], [1, 2, 10], 1024, textReply(''), ''],
  ] as const)('%s(%j) sends %j for %i bytes', async (op, args, bytes, length, reply, value) => {
    // Taking the method out of the link loses its receiver, so it is applied to the link again
    // below. The send is looked for among the calls because connect and close are recorded too.
    const { socket, link } = setup();
    socket.reply = () => [...reply];
    const read = link[op] as (...a: number[]) => Promise<unknown>;
    await expect(read.apply(link, [...args])).resolves.toBe(value);
    expect(socket.calls).toContainEqual({ op: 'send', request: bytes, length });
  });

  // The counter is kept on the link as well as returned. The value -5 shows that the reply is read
  // as a signed number.
  it('keeps the last lifesign', async () => {
    const { socket, link } = setup();
    socket.reply = () => numberReply(-5);
    await link.getLifesignCounter();
    expect(link.lifesign).toBe(-5);
  });

  // No byte at all must still give a number, not undefined.
  it('an empty status reply reads as 0', async () => {
    const { socket, link } = setup();
    socket.reply = () => [];
    await expect(link.getComponentStatus(1)).resolves.toBe(0);
  });

  // 0 and 3 lie just outside the range 1 to 2. The empty call list shows that the check comes
  // before even the connect.
  it.each([0, 3])('getStationName(%i) fails before anything is sent', async (line) => {
    const { socket, link } = setup();
    await expect(link.getStationName(line)).rejects.toThrow('line has to be either 1 or 2');
    expect(socket.calls).toEqual([]);
  });
});

describe('connections', () => {
  // Two reads give two complete rounds of connect, send and close, with nothing left open between
  // them.
  it('outside a transaction every read has a connection of its own', async () => {
    const { socket, link } = setup();
    socket.reply = () => numberReply(1);
    await link.getComponentCount();
    await link.getLifesignCounter();
    expect(socket.trace()).toEqual([
      'connect',
      'send 1,0,3',
      'close',
      'connect',
      'send 1,0,200',
      'close',
    ]);
  });

  // The caller gets the socket's own error, and the connection is closed on this path too.
  it('a failed read outside a transaction still closes', async () => {
    const { socket, link } = setup();
    socket.reply = () => new TcpError('timeout', 'silent');
    await expect(link.getComponentName(1)).rejects.toMatchObject({ code: 'timeout' });
    expect(socket.trace()).toEqual(['connect', 'send 1,1,1', 'close']);
  });

  it('a transaction shares one connection and then finishes', async () => {
    const { socket, link } = setup();
    socket.reply = () => numberReply(2);
    // Writes a close of its own into the record, so the trace shows that finish runs after both
    // reads. Of the two closes at the end one is this one, the other the transaction's.
    const finish = jest.fn(() => socket.calls.push({ op: 'close' }));
    await link.transaction(async (l) => {
      await l.getComponentCount();
      await l.getComponentStatus(1);
    }, finish);
    expect(socket.trace()).toEqual(['connect', 'send 1,0,3', 'send 1,1,9', 'close', 'close']);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(link.activeTransaction).toBe(false);
  });

  // The promise of the transaction resolves even though a read failed, so a caller cannot learn of
  // the failure from it. The error of component 2 leaves the body at that await, and component 3
  // is never asked.
  it('a read that fails ends the body; the rest is not read, and finish still runs', async () => {
    const { socket, link } = setup();
    socket.reply = (req) => (req[1] === 2 ? new TcpError('closed', 'dropped') : textReply('x'));
    const finish = jest.fn();
    const done = link.transaction(async (l) => {
      await l.getComponentName(1);
      await l.getComponentName(2);
      await l.getComponentName(3);
    }, finish);
    await expect(done).resolves.toBeUndefined();
    expect(socket.trace()).toEqual(['connect', 'send 1,1,1', 'send 1,2,1', 'close']);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  // Here only the refused request is repeated, not the body: the names hold C1 once, and the body
  // never sees the refusal. The third read stays on the second connection.
  it('a request the stream had run past goes out on a new connection, once', async () => {
    const { socket, link } = setup();
    // Counted down only when component 2 is asked: the first request finds 1 and is refused, the
    // repeated one finds 0 and is answered.
    let refusals = 1;
    socket.reply = (req) =>
      req[1] === 2 && refusals-- > 0
        ? new TcpError('out-of-step', 'surplus')
        : textReply(`C${req[1]}`);
    const names: string[] = [];
    await link.transaction(async (l) => {
      for (let i = 1; i <= 3; i++) names.push(await l.getComponentName(i));
    });
    expect(names).toEqual(['C1', 'C2', 'C3']);
    expect(socket.trace()).toEqual([
      'connect',
      'send 1,1,1',
      'send 1,2,1',
      'close',
      'connect',
      'send 1,2,1',
      'send 1,3,1',
      'close',
    ]);
  });

  // The counterpart to the case above: after a time-out or a cut connection the trace holds a
  // single send and no second connect.
  it.each([
    ['a failed reply', new TcpError('timeout', 'silent')],
    ['a closed connection', new TcpError('closed', 'cut')],
  ])('%s is not sent again', async (_name, failure) => {
    const { socket, link } = setup();
    socket.reply = () => failure;
    await link.transaction(async (l) => {
      await l.getComponentName(1);
    });
    expect(socket.trace()).toEqual(['connect', 'send 1,1,1', 'close']);
  });

  describe('a reply found cut short', () => {
    // Component 2 is doubtful twice, so the first two runs end with C1 alone and the third reads
    // all three names, each run on its own connection.
    it('runs the body again on a new connection until it reads in step', async () => {
      const { socket, link } = setup();
      let doubts = 2;
      socket.reply = (req) =>
        req[1] === 2 && doubts-- > 0 ? new TcpError('in-doubt', 'cut') : textReply(`C${req[1]}`);
      const runs: string[][] = [];
      await link.transaction(async (l) => {
        // Made anew in every run. A body can run several times, so results collected outside it
        // would hold C1 three times here.
        const names: string[] = [];
        runs.push(names);
        for (let i = 1; i <= 3; i++) names.push(await l.getComponentName(i));
      });
      expect(runs).toEqual([['C1'], ['C1'], ['C1', 'C2', 'C3']]);
      expect(socket.trace().filter((c) => c === 'connect')).toHaveLength(3);
    });

    // Every read succeeds and the body reaches its end each time; only the confirmation afterwards
    // raises the doubt, and that alone is enough for another run. Finish is called once after the
    // last attempt, not once per attempt.
    it(`gives up after ${TRANSACTION_ATTEMPTS} attempts, also when only the confirming fails`, async () => {
      const { socket, link } = setup();
      socket.reply = () => textReply('x');
      socket.confirm = () => new TcpError('in-doubt', 'cut');
      const finish = jest.fn();
      let runs = 0;
      await link.transaction(async (l) => {
        runs++;
        await l.getComponentName(1);
      }, finish);
      expect(runs).toBe(TRANSACTION_ATTEMPTS);
      expect(socket.trace().at(-1)).toBe('close');
      expect(finish).toHaveBeenCalledTimes(1);
    });

    // Each transaction confirms twice, once by the call in the body and once by itself at the end,
    // which gives four entries. In the first transaction the count 7 was the first reply on the
    // connection, so a proof is offered and matches the same bytes. In the second a name was read
    // before it, and the confirmation comes without a proof.
    it('proves the stream with the count that came first on the connection', async () => {
      const { socket, link } = setup();
      socket.reply = (req) => (req[2] === 3 ? numberReply(7) : textReply('x'));
      const proofs: boolean[] = [];
      socket.confirmReplies = async (proof) => {
        if (proof) proofs.push(proof.matches(Uint8Array.from(numberReply(7))));
        else proofs.push(false);
      };
      await link.transaction(async (l) => {
        await l.getComponentCount();
        await l.getComponentName(1);
        await l.confirmReplies();
      });
      // a count read after other replies proves nothing, so none is offered
      await link.transaction(async (l) => {
        await l.getComponentName(1);
        await l.getComponentCount();
        await l.confirmReplies();
      });
      expect(proofs).toEqual([true, true, false, false]);
    });
  });

  // The fake counts the requests marked as text. Of the three reads only the name is one, and its
  // empty reply becomes ''.
  it('texts are asked as replies that may be empty, numbers are not', async () => {
    const { socket, link } = setup();
    socket.reply = (req) => (req[2] === 1 ? [] : numberReply(3));
    await expect(link.getComponentName(1)).resolves.toBe('');
    await link.getComponentCount();
    await link.getComponentStatus(1);
    expect(socket.textRequests).toBe(1);
  });

  // Neither the failed connect nor the skipped body makes the transaction reject. Finish runs all
  // the same, and the socket is closed although it never opened.
  it('a transaction whose connect fails runs no body', async () => {
    const { socket, link } = setup();
    socket.connectMode = 'refuse';
    const body = jest.fn();
    const finish = jest.fn();
    await link.transaction(body, finish);
    expect(body).not.toHaveBeenCalled();
    expect(finish).toHaveBeenCalled();
    expect(socket.trace()).toEqual(['connect', 'close']);
  });

  // Both links share one environment and with it one queue, which is what keeps them apart, though
  // their hosts differ.
  it("another link's work waits until the transaction is over", async () => {
    const { socket, env, link } = setup();
    const other = new DeviceLink('10.0.0.6', 49001, env);
    socket.reply = async (req) => {
      // Slow replies leave time in which the other link's request could slip in between the two
      // status reads.
      await sleep(5);
      return numberReply(req[1]);
    };
    let otherRead: Promise<number> | undefined;
    await link.transaction(async (l) => {
      await l.getComponentStatus(1);
      // Started but not awaited here: the read waits for the transaction to end, so awaiting it
      // inside the body would block both forever.
      otherRead = other.getComponentCount();
      await l.getComponentStatus(2);
    });
    await otherRead;
    expect(socket.trace()).toEqual([
      'connect',
      'send 1,1,9',
      'send 1,2,9',
      'close',
      'connect',
      'send 1,0,3',
      'close',
    ]);
  });
});

// Fake timers let the limit be checked to the millisecond without waiting for it.
describe('connect time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes the socket and fails without an error object after 1500 ms', async () => {
    const { socket, link } = setup();
    socket.connectMode = 'hang';
    // Starts as a text because the expected rejection value is undefined; without it, a rejection
    // could not be told from a connect still under way.
    let outcome: unknown = 'pending';
    link.connect().catch((e: unknown) => (outcome = e));
    await jest.advanceTimersByTimeAsync(1499);
    expect(outcome).toBe('pending');
    expect(socket.trace()).toEqual(['connect']);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeUndefined();
    expect(socket.trace()).toEqual(['connect', 'close']);
  });
});

describe('connectTo', () => {
  // No link is a regular result here, not an error, and neither the network nor the socket is
  // used.
  it('a station that is not on Wi-Fi gives no link and touches nothing', async () => {
    const { socket, wifi, env } = setup();
    await expect(DeviceLink.connectTo(wifiStation({ type: 'qr' }), 10, env)).resolves.toBe(
      undefined,
    );
    expect(socket.calls).toEqual([]);
    expect(wifi.calls).toEqual([]);
  });

  // Unlike a station of another type this one rejects. The message is a catalogue key.
  it('a Wi-Fi station without access point fails', async () => {
    const { env } = setup();
    await expect(DeviceLink.connectTo(wifiStation({ AccessPoint: null }), 10, env)).rejects.toThrow(
      'page.monitor-devices.status.no-accesspoint',
    );
  });

  // The switcher's code becomes the last part of the key. With no socket calls recorded, the join
  // is shown to come before any connect.
  it.each([
    'invalid-passphrase',
    'invalid-configuration',
    'unknown',
    'user-denied',
    'other',
  ] as const)('a failed join with code %s fails with that key', async (code) => {
    const { socket, wifi, env } = setup();
    wifi.failWith = code;
    await expect(DeviceLink.connectTo(wifiStation(), 10, env)).rejects.toThrow(
      `page.monitor-devices.status.wifi-not-established.${code}`,
    );
    expect(socket.calls).toEqual([]);
  });

  // Columns: case, network the switcher reports, joins expected. A null means the present network
  // is unknown, and then the join is made to be sure.
  it.each([
    ['already on the network', 'KV-Line-1', []],
    ['on another network', 'Office', ['connect KV-Line-1']],
    ['where the platform does not tell', null, ['connect KV-Line-1']],
  ])('joins only when not %s', async (_name, current, joins) => {
    const { socket, wifi, env } = setup();
    wifi.current = current;
    socket.reply = () => numberReply(7);
    const link = await DeviceLink.connectTo(wifiStation(), 10, env);
    expect(wifi.calls).toEqual(joins);
    // The link comes back with the lifesign its probe has read, so the caller has a first value
    // without asking again.
    expect(link?.lifesign).toBe(7);
    expect(link).toMatchObject({ host: '10.0.0.5', port: 49001 });
  });

  describe('probing', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Starts connectTo without awaiting it, since it can only go on while the test moves the
    // clock. Both handlers are attached at once, so a later rejection is never unhandled.
    // Advancing by 0 ms lets the promise steps before the first probe run; without attempts the
    // default applies.
    async function probe(env: LinkEnv, attempts?: number) {
      const state: { link?: DeviceLink; error?: Error; done: boolean } = { done: false };
      DeviceLink.connectTo(wifiStation(), attempts, env).then(
        (link) => Object.assign(state, { link, done: true }),
        (error: Error) => Object.assign(state, { error, done: true }),
      );
      await jest.advanceTimersByTimeAsync(0);
      return state;
    }
    const connects = (socket: FakeTcpSocket) =>
      socket.calls.filter((c) => c.op === 'connect').length;

    // Every refused probe is followed by its pause, so ten of them take 10 × 1500 = 15000 ms. The
    // count is checked at 1499 ms too, to show that no probe starts early.
    it('a refusing controller is probed 10 times, each probe followed by 1500 ms', async () => {
      const { socket, env } = setup();
      socket.connectMode = 'refuse';
      const state = await probe(env);
      for (let n = 1; n <= 10; n++) {
        expect(connects(socket)).toBe(n);
        await jest.advanceTimersByTimeAsync(1499);
        expect(connects(socket)).toBe(n);
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(state.error?.message).toBe('page.monitor-devices.status.tcp-not-established');
      expect(connects(socket)).toBe(10);
    });

    // Each probe spends 1500 ms on the connect time-out and 1500 ms on the pause, 3000 ms
    // together. Ten make 30000 ms, so at 29999 ms the outcome is still open.
    it('a controller that never accepts costs 10 × (1500 + 1500) ms', async () => {
      const { socket, env } = setup();
      socket.connectMode = 'hang';
      const state = await probe(env);
      await jest.advanceTimersByTimeAsync(29999);
      expect(state.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.error?.message).toBe('page.monitor-devices.status.tcp-not-established');
      expect(connects(socket)).toBe(10);
    });

    // The exact end is at 31500 ms, after ten connects. The step 'probe' tells this case from a
    // connect that failed, although the message is the same.
    it('a controller that accepts but never answers fails within 32 s', async () => {
      const { socket, env } = setup();
      socket.reply = () => new Promise<number[]>(() => undefined);
      const state = await probe(env);
      await jest.advanceTimersByTimeAsync(31499);
      expect(state.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.error).toMatchObject({
        message: 'page.monitor-devices.status.tcp-not-established',
        step: 'probe',
      });
      expect(connects(socket)).toBe(10);
    });

    // 2000 ms is more than the 1500 ms allowed for connecting, so the first answer has a longer
    // limit of its own. A single connect shows that the probe was not given up and repeated.
    it('a slow controller whose first answer takes 2 s is reached at the first probe', async () => {
      const { socket, env } = setup();
      socket.reply = () =>
        new Promise<number[]>((resolve) => setTimeout(() => resolve(numberReply(9)), 2000));
      const state = await probe(env);
      await jest.advanceTimersByTimeAsync(2000);
      expect(state.link?.lifesign).toBe(9);
      expect(connects(socket)).toBe(1);
    });

    // The caller leaves during the pause after the first probe. The 20000 ms that follow would be
    // enough for all ten probes, yet the number of connects stays at 1.
    it('stops probing once its caller has gone', async () => {
      const { socket, env } = setup();
      socket.connectMode = 'refuse';
      let gone = false;
      // The rejection comes while the clock is being advanced, before the test awaits it, so the
      // handler has to be attached here. It also turns the error into a plain value to compare.
      const outcome = DeviceLink.connectTo(wifiStation(), 10, env, () => gone).catch((e) => e);
      await jest.advanceTimersByTimeAsync(0);
      gone = true;
      await jest.advanceTimersByTimeAsync(20000);
      await expect(outcome).resolves.toBeInstanceOf(LinkCancelled);
      expect(connects(socket)).toBe(1);
    });

    // One attempt is enough to see the step; the 1500 ms cover the pause that follows even the
    // last probe.
    it('a refusing controller is reported as a failed connect', async () => {
      const { socket, env } = setup();
      socket.connectMode = 'refuse';
      const state = await probe(env, 1);
      await jest.advanceTimersByTimeAsync(1500);
      expect(state.error).toMatchObject({ step: 'tcp-connect' });
    });

    // Probes at 0 and 1500 ms are refused. The controller opens at 2999 ms, just before the third
    // probe at 3000 ms, which answers; the remaining two of the five attempts are not used.
    it('the first probe that answers gives the link', async () => {
      const { socket, env } = setup();
      socket.connectMode = 'refuse';
      const state = await probe(env, 5);
      await jest.advanceTimersByTimeAsync(2999);
      socket.connectMode = 'open';
      socket.reply = () => numberReply(42);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.link?.lifesign).toBe(42);
      expect(connects(socket)).toBe(3);
    });

    // Two probes with their pauses take 2 × 1500 = 3000 ms, after which the failure is reported as
    // with the default number.
    it('honours a smaller number of attempts', async () => {
      const { socket, env } = setup();
      socket.connectMode = 'refuse';
      const state = await probe(env, 2);
      await jest.advanceTimersByTimeAsync(3000);
      expect(state.error?.message).toBe('page.monitor-devices.status.tcp-not-established');
      expect(connects(socket)).toBe(2);
    });
  });
});

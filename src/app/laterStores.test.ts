import { startLaterStores } from './screens';

// The later screens' module as a web build meets it: unreachable while offline, then there.
let mockReachable = false;
let mockAttempts = 0;
const mockStartDataStores = jest.fn();
jest.mock('./laterScreens', () => {
  mockAttempts += 1;
  if (!mockReachable) throw new Error('Loading chunk failed');
  return { startDataStores: mockStartDataStores };
});

const mockListeners = new Set<(connected: boolean) => void>();
jest.mock('../platform/netinfo/connectivity', () => ({
  connectivity: {
    subscribe(listener: (connected: boolean) => void) {
      mockListeners.add(listener);
      return () => void mockListeners.delete(listener);
    },
  },
}));

const report = (connected: boolean) => {
  for (const listener of [...mockListeners]) listener(connected);
};
// Lets every promise already settled run its handlers.
const drain = () => new Promise((resolve) => setImmediate(resolve));

describe('starting the stores of the later pages', () => {
  it('tries a failed load again when the connection returns, and only then', async () => {
    startLaterStores();
    await drain();
    expect(mockAttempts).toBe(1);
    expect(mockListeners.size).toBe(1);

    // the first report is the state at subscribing; staying connected or offline is no return
    for (const connected of [true, true, false, false]) report(connected);
    await drain();
    expect(mockAttempts).toBe(1);

    // back, but still unreachable: it waits for the next return
    report(true);
    await drain();
    expect(mockAttempts).toBe(2);
    expect(mockStartDataStores).not.toHaveBeenCalled();
    expect(mockListeners.size).toBe(1);

    mockReachable = true;
    report(false);
    report(true);
    await drain();
    expect(mockAttempts).toBe(3);
    expect(mockStartDataStores).toHaveBeenCalledTimes(1);
    // nothing listens any more once the stores have started
    expect(mockListeners.size).toBe(0);
  });
});

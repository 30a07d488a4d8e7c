// The Chromium that the browser tests and the benches start: the one CHROMIUM_PATH names (the test
// script finds it), kept off the network but for the pages it is sent to.
export const chromiumPath = (): string => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

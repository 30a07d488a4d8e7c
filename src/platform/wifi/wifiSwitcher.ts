// Without a platform suffix: the file plain Node resolves (integration tests, benchmarks, tools).
// Metro and TypeScript pick wifiSwitcher.native.ts or wifiSwitcher.web.ts before this one.
export { createWorldWifiSwitcher, wifiSwitcher } from './wifiSwitcher.node';

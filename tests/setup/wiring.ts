// What src/app/globals.ts wires at start and a test of a single module needs as well: Station
// records get the monitoring operation. The app state and the backend client are not wired
// here; tests that need a signed-in client build their own.
import { defineStationOperations } from '../../src/monitor/stationComponents';

defineStationOperations();

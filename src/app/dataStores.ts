import { selectionStore } from '../components/SelectionStore';
import { defineStationOperations } from '../monitor/stationComponents';
import { stationStore } from '../monitor/StationStore';
import { attachEndCustomerStore } from '../requests/endCustomer';
import { startOutbox } from '../requests/outboxService';
import { tableStore } from '../store/TableStore';

let started = false;

/**
 * Starts the stores of the pages beyond the start page: the stored components, the stations and
 * the requests waiting to be sent. They come with those pages' code, which loads at the user's
 * first input or once the start has settled, and before any of those pages draws.
 */
export function startDataStores(): void {
  if (started) return;
  started = true;
  // First in the table store's queue: the version check comes before any read.
  tableStore.init().catch(() => undefined);
  // An end customer whose person has gone since the load goes before anything reads it.
  attachEndCustomerStore(() => tableStore.delete('Customer'));
  // Station records get the operation of the monitoring code before anything reads them.
  defineStationOperations();
  selectionStore.start();
  stationStore.start();
  startOutbox();
}

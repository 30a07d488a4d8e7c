import { keyValueStorage } from '../platform/storage/keyValueStorage';
import { secureStorage } from '../platform/storage/secureStorage';

import { TableStore } from './tableStoreCore';

export {
  ERROR_NOT_ARRAY,
  ERROR_UPDATE_WITHOUT_ID,
  LISTENER_DELAY_MS,
  passphraseKey,
  SCHEMA_VERSION,
  TableStore,
  tableKey,
  type TableStoreOptions,
  VERSION_KEY,
} from './tableStoreCore';
export { deepEqual, type Filter } from './filters';
export { defineRecordOperation, identifierOf } from './recordOperations';
export {
  type AccessPointRecord,
  type AnyRecord,
  type ComponentRecord,
  type CustomerRecord,
  type DiagnosticsEntry,
  type FieldMap,
  type RecordInput,
  type RecordOf,
  type RuntimeColor,
  type RuntimeStatus,
  type SearchedCodeRecord,
  type StationRecord,
  type StatusColor,
  TABLE_NAMES,
  type TableName,
} from './records';

/** The app's one store. Creating it touches no storage; the app calls init() at start. */
export const tableStore = new TableStore({ storage: keyValueStorage, secure: secureStorage });

import { runInAction } from 'mobx';

import { selectionStore } from '../components/SelectionStore';
import type { RequestSelection, SelectedComponent } from './RequestModel';

/** The app's component selection as the request screens use it. */
export const appSelection: RequestSelection = {
  selectedComponentList: () =>
    selectionStore.selectedComponentList as unknown as ReadonlyArray<SelectedComponent>,
  selectedData: (withDiagnostics) =>
    selectionStore.selectedData(withDiagnostics) as unknown as Array<Record<string, unknown>>,
  selectedIdentifiers: () => [...selectionStore.selectedIdentifiers],
  clear: (identifiers) => {
    if (!identifiers) {
      selectionStore.clearSelection();
      return;
    }
    // A request sent later takes only its own components out of the selection.
    const sent = new Set(identifiers);
    runInAction(() => {
      selectionStore.selectedIdentifiers = selectionStore.selectedIdentifiers.filter(
        (id) => !sent.has(id),
      );
    });
  },
  restore: (identifiers) => {
    runInAction(() => {
      selectionStore.selectedIdentifiers = [...identifiers];
    });
  },
};

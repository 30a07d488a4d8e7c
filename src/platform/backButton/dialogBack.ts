// The dialogs that a back press may close, topmost last. A dialog that may close registers its
// closing while it is open; the platform's back control then closes it instead of going back.
// (Android's back button reaches an open native dialog by itself; the browser's needs this.)

type Close = () => void;

const open: Close[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export const dialogBack = {
  /** Registers an open dialog's closing; returns the undo, for when it closes. */
  push(close: Close): () => void {
    open.push(close);
    changed();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const at = open.lastIndexOf(close);
      if (at >= 0) open.splice(at, 1);
      changed();
    };
  },

  /** The closing of the topmost open dialog, if one may close. */
  top(): Close | undefined {
    return open[open.length - 1];
  },

  /** Called whenever a dialog registers or goes; returns the undo. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

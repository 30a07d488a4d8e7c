import type { ModalLayer } from './types';

// Dialogs are drawn in a layer of their own at the end of the body; the app itself is the
// element the web build mounts into.
const APP_ROOT_ID = 'root';

let open = 0;

function setHidden(hidden: boolean): void {
  const root = document.getElementById(APP_ROOT_ID);
  if (!root) return;
  if (hidden) root.setAttribute('aria-hidden', 'true');
  else root.removeAttribute('aria-hidden');
  // Inert also takes the page out of the Tab order and away from clicks.
  root.inert = hidden;
}

export const modalLayer: ModalLayer = {
  hideBackground() {
    open += 1;
    if (open === 1) setHidden(true);
    let undone = false;
    return () => {
      if (undone) return;
      undone = true;
      open -= 1;
      if (open === 0) setHidden(false);
    };
  },
};

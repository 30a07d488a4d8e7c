import { dialogBack } from './dialogBack';
import type { BackButton, BackTarget } from './types';

const MARK = '__tvnBack';

const isMark = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/**
 * The browser's back button. While the app can go back, one extra history entry (same address)
 * sits on top; pressing back pops it, and the app goes back through its navigators, which may
 * refuse. The entry is then put back as long as the app can still go back. The address never
 * changes, so a reload starts at the start page. While a dialog that may close is open, back
 * closes it instead, also where the app itself could not go back.
 */
export const backButton: BackButton = {
  install(target: BackTarget) {
    let onTop = false;
    let ownPops = 0;

    const update = () => {
      const can = target.canGoBack() || dialogBack.top() !== undefined;
      if (can && !onTop) {
        window.history.pushState({ [MARK]: true }, '');
        onTop = true;
      } else if (!can && onTop) {
        onTop = false;
        ownPops += 1;
        window.history.back();
      }
    };

    const onPop = (event: PopStateEvent) => {
      if (ownPops > 0) {
        ownPops -= 1;
        return;
      }
      if (isMark(event.state)) {
        // Forward onto our entry again.
        onTop = true;
        update();
        return;
      }
      onTop = false;
      const closeDialog = dialogBack.top();
      if (closeDialog) closeDialog();
      else target.goBack();
      update();
    };

    window.addEventListener('popstate', onPop);
    const unsubscribe = dialogBack.subscribe(update);
    return {
      update,
      remove: () => {
        window.removeEventListener('popstate', onPop);
        unsubscribe();
      },
    };
  },
};

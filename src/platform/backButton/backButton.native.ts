import type { BackButton } from './types';

// Android's back button already reaches the navigators through the navigation container, which
// asks them whether they can go back and then dispatches the back action.
export const backButton: BackButton = {
  install: () => ({ update: () => undefined, remove: () => undefined }),
};

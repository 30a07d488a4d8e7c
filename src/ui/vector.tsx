import type { FadeOutProps, PathIconProps, SpinnerArcsProps } from './drawings';
import { lazyComponent } from './lazyComponent';

// The app's vector drawings, drawn once their module (and the vector library) has loaded.

export const SpinnerArcs = lazyComponent<SpinnerArcsProps>(() =>
  import('../app/laterScreens').then((m) => m.SpinnerArcs),
);

export const FadeOut = lazyComponent<FadeOutProps>(() =>
  import('../app/laterScreens').then((m) => m.FadeOut),
);

export const PathIcon = lazyComponent<PathIconProps>(() =>
  import('../app/laterScreens').then((m) => m.PathIcon),
);

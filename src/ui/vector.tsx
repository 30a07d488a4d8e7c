import type {
  FadeOutProps,
  PathIconProps,
  SpinnerArcsProps,
  StationTypeMarkProps,
} from './drawings';
import { lazyComponent } from './lazyComponent';

// The app's vector drawings, drawn once their module (and the vector library) has loaded.

export const SpinnerArcs = lazyComponent<SpinnerArcsProps>(() =>
  import('./drawings').then((m) => m.SpinnerArcs),
);

export const FadeOut = lazyComponent<FadeOutProps>(() =>
  import('./drawings').then((m) => m.FadeOut),
);

export const PathIcon = lazyComponent<PathIconProps>(() =>
  import('./drawings').then((m) => m.PathIcon),
);

export const StationTypeMark = lazyComponent<StationTypeMarkProps>(() =>
  import('./drawings').then((m) => m.StationTypeMark),
);

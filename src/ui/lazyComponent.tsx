import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';

let waiting = 0;

/**
 * How many lazily loaded components show their stand-in now, waiting for their code or for
 * React to put them in its place (the browser tests ask before they look at a screen).
 */
export function pendingLazyLoads(): number {
  return waiting;
}

/** Counts as waiting while it is shown (as a suspended component's stand-in). */
function Waiting({ children }: { children: ReactNode }) {
  useEffect(() => {
    waiting += 1;
    return () => {
      waiting -= 1;
    };
  }, []);
  return children;
}

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** starts loading the code now, e.g. when the screen that will draw it opens */
  preload(): Promise<void>;
};

/**
 * A component whose code is loaded the first time it is drawn, not at start. The web build
 * splits the code behind the `import()` into a file of its own and fetches it then; a native
 * build keeps it in its one bundle and only runs it then. Pieces that bring a large library
 * (gestures, animations, the HTML renderer, camera, text recognition, long lists of texts) are
 * wrapped like this, with the implementation in a module that nothing else imports eagerly:
 *
 *   export const PinchView = lazyComponent(() => import('./PinchDetector').then((m) => m.PinchDetector));
 *
 * Write the `import()` with a literal path where the wrapper is defined (the bundler splits
 * there); types of the implementation come in with `import type`, which loads nothing. Until
 * the code is there, `fallback` is drawn (nothing by default; a function gets the props);
 * should loading fail (a web build offline), the fallback stays and the next mount tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode | ((props: P) => ReactNode) = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    if (pending) return pending;
    pending = load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // Forget the failure, so that the next mount loads again.
        pending = undefined;
        current = lazy(start);
        throw error;
      },
    );
    return pending;
  };
  let current = lazy(start);

  function Lazy(props: P) {
    // Code that is there already is drawn at once. The choice is made once per mount, so that
    // the arrival of the code never remounts what a suspended draw has started.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Loaded = current;
    const shown = typeof fallback === 'function' ? fallback(props) : fallback;
    return (
      <LoadFailure fallback={shown}>
        <Suspense fallback={<Waiting>{shown}</Waiting>}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(Lazy, {
    preload: () => start().then(() => undefined),
  });
}

/** Draws the fallback instead of a component whose code could not be loaded. */
class LoadFailure extends Component<{ fallback: ReactNode; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

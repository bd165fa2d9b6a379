/**
 * Components whose code is fetched when they are first drawn (a chunk of their own on web), so that
 * start-up loads only what the first page needs. While the code loads they draw `loading`; code
 * that cannot be fetched draws `failed` with a way to try again instead of a spinner that never ends.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A module whose default export is a function component. */
type Module<P> = { default: (props: P) => ReactNode };

export interface LazyLoaded<P> {
  Component: ComponentType<P>;
  /** Starts fetching the code without drawing anything; a failed fetch is tried again on use. */
  preload(): Promise<unknown>;
}

export interface LazyViews {
  /** Drawn while the code loads. */
  loading: () => ReactNode;
  /** Drawn when it could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
}

/** Catches a failed fetch of the code below it and offers to fetch it again. */
class LoadBoundary extends Component<
  { render: () => ReactNode; failed: LazyViews['failed'] },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? this.props.failed(this.retry) : this.props.render();
  }
}

/** A component loaded by `load` (an `import()` of its module) when first drawn or preloaded. */
export function lazyLoaded<P extends object>(
  name: string,
  load: () => Promise<Module<P>>,
  views: LazyViews,
): LazyLoaded<P> {
  let loading: Promise<Module<P>> | null = null;
  // Once fetched, the component is drawn directly: React's lazy would still wait one turn for a
  // settled fetch, which shows the loading view for a frame after a preload.
  let loaded: Module<P>['default'] | null = null;
  // React keeps a lazy component's failure for good, so a failed fetch is forgotten together with
  // the component that saw it: the next draw (a retry, or the component shown again) fetches anew.
  const fetchModule = (): Promise<Module<P>> =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (e: unknown) => {
        loading = null;
        Lazy = lazy(fetchModule);
        throw e;
      },
    ));
  let Lazy = lazy(fetchModule);

  function Loaded(props: P) {
    // Chosen once per mount: switching from the lazy path to the direct one would remount the
    // component and lose its state.
    const [Fetched] = useState(() => loaded);
    if (Fetched) return <Fetched {...props} />;
    return (
      <LoadBoundary
        failed={views.failed}
        render={() => (
          <Suspense fallback={views.loading()}>
            <Lazy {...props} />
          </Suspense>
        )}
      />
    );
  }
  Loaded.displayName = `Lazy(${name})`;
  return { Component: Loaded, preload: () => fetchModule() };
}

/**
 * Components whose code is fetched when they are first drawn (a chunk of their own on web), so that
 * start-up loads only what the first page needs. While the code loads they draw `loading`; code
 * that cannot be fetched draws `failed` with a way to try again instead of a spinner that never ends.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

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

/** What a lazy component draws: the fetched component, else the failure or the loading view. */
interface Shown<P> {
  Fetched: Module<P>['default'] | null;
  failed: boolean;
}

/** A component loaded by `load` (an `import()` of its module) when first drawn or preloaded. */
export function lazyLoaded<P extends object>(
  name: string,
  load: () => Promise<Module<P>>,
  views: LazyViews,
): LazyLoaded<P> {
  let loading: Promise<Module<P>> | null = null;
  // Once fetched, the component is drawn directly, with no loading frame after a preload.
  let loaded: Module<P>['default'] | null = null;
  // A failed fetch is forgotten: the next draw (a retry, or the component shown again) fetches anew.
  const fetchModule = (): Promise<Module<P>> =>
    (loading ??= load()
      .then((module) => {
        // A module without its component counts as one that could not be fetched.
        if (typeof module?.default !== 'function') throw new Error(`${name}: no component`);
        loaded = module.default;
        return module;
      })
      .catch((e: unknown) => {
        loading = null;
        throw e;
      }));

  // The fetched code is drawn by an ordinary state update rather than by Suspense: React renders a
  // suspended tree's retry in slices that any update interrupts, and a spinner animated from
  // JavaScript (every busy indicator on web) updates on each frame, so a large page such as the home
  // screen could be started over frame after frame for a quarter of a second before it showed.
  function Loaded(props: P) {
    // Chosen once per mount: the component, or the loading view until its code arrives.
    const [shown, setShown] = useState<Shown<P>>(() => ({ Fetched: loaded, failed: false }));
    const waiting = shown.Fetched === null && !shown.failed;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      fetchModule().then(
        (module) => {
          if (live) setShown({ Fetched: module.default, failed: false });
        },
        () => {
          if (live) setShown({ Fetched: null, failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [waiting]);

    const { Fetched } = shown;
    if (Fetched) return <Fetched {...props} />;
    if (shown.failed) return views.failed(() => setShown({ Fetched: null, failed: false }));
    return views.loading();
  }
  Loaded.displayName = `Lazy(${name})`;
  return { Component: Loaded, preload: () => fetchModule() };
}

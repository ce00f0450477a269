import { createElement, lazy, type ComponentType } from 'react';

/** A screen whose code loads on first use; `preload()` fetches it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** starts loading the screen's code; resolves once it can render at once */
  preload(): Promise<void>;
};

/**
 * A screen loaded on first use, from a module that exports it by name:
 * `lazyScreen(() => import('../features/bible/ChapterScreen'), 'ChapterScreen')`.
 *
 * Once its code is in (preloaded, or shown before), the screen renders
 * directly instead of through React.lazy: no Suspense boundary is involved, so
 * React does not hold back the reveal. The start-up preloads the first screen
 * this way while the splash shows.
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (m) => (loaded = m[name]),
      (e: unknown) => {
        loading = undefined; // a failed chunk load is tried again on the next visit
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetch() }));
  function Screen(props: P) {
    return createElement(loaded ?? Lazy, props);
  }
  Screen.displayName = `Screen(${name})`;
  Screen.preload = () => fetch().then(() => undefined);
  return Screen;
}

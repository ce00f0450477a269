import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A screen loaded on first use, from a module that exports it by name:
 * `lazyScreen(() => import('../features/bible/ChapterScreen'), 'ChapterScreen')`.
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[name] }));
}

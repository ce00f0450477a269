/**
 * The onboarding tour, for screens that offer to show it again. Features never
 * import each other: the app provides the tour's loader at start-up, and the
 * settings screen asks for it here.
 */
import type { ComponentType } from 'react';

export type TourScreen = ComponentType<{ onDone: () => void | Promise<void> }>;

let loader: (() => Promise<TourScreen>) | undefined;

export function provideTour(load: () => Promise<TourScreen>): void {
  loader = load;
}

/** The tour's screen, or undefined while no feature provides it. */
export function loadTour(): Promise<TourScreen> | undefined {
  return loader?.();
}

import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai/react';
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { colorSeedProvider, themeModeProvider, type ThemeMode } from '../core/providers/appearance';
import { AppTheme, type ThemeKind } from '../shared/theme/app_theme';
import { applyTheme } from '../shared/theme/apply_theme';
import { _LogNavObserver } from './LogNavObserver';
import { startLocation } from './route_table';
import { AppRoutes } from './AppRoutes';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  const q = window.matchMedia(DARK_QUERY);
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

/** Whether the device is in dark mode now; follows changes while the app runs. */
function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystemDark, () => window.matchMedia(DARK_QUERY).matches);
}

export function resolveThemeKind(mode: ThemeMode, systemDark: boolean): ThemeKind {
  return mode === 'system' ? (systemDark ? 'dark' : 'light') : mode;
}

/**
 * Starting at "/" (or nothing) means starting at the Bible, and "//bible" is
 * "/bible" (see `startLocation`). Done on the history itself before the
 * router reads it, so the first page the outlet builds is the real one
 * instead of a redirect it has to replace.
 */
function normaliseStartLocation(): void {
  const { pathname, search, hash } = window.location;
  const start = startLocation(pathname);
  if (start !== pathname) window.history.replaceState(window.history.state, '', start + search + hash);
}

/**
 * The root of the running app: the themes built from the chosen accent, the
 * chosen mode, and the router with the route table.
 */
export function OrvaneApp() {
  const mode = useAtomValue(themeModeProvider);
  const seed = useAtomValue(colorSeedProvider);
  useState(normaliseStartLocation);
  const systemDark = useSystemDark();
  const kind = resolveThemeKind(mode, systemDark);
  const theme = useMemo(() => AppTheme.of(seed, kind), [kind, seed]);
  // before paint, so no frame shows the previous colours
  useLayoutEffect(() => applyTheme(theme), [theme]);
  useLayoutEffect(() => {
    document.title = 'Orvane';
  }, []);

  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <_LogNavObserver />
        <AppRoutes />
      </IonReactRouter>
    </IonApp>
  );
}

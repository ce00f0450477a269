import type { AppThemeData } from './app_theme';

/**
 * Puts a theme's variables on the root element. Ionic's components and ours
 * read only these variables, so swapping them re-colours the whole app; the
 * registered colour properties in theme.css make the swap a 200 ms fade.
 */
export function applyTheme(
  theme: AppThemeData,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(theme.cssVars)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.classList.toggle('orv-dark', theme.brightness === 'dark');
  root.classList.toggle('orv-light', theme.brightness === 'light');
  root.classList.toggle('orv-sepia', theme.kind === 'sepia');
  root.dataset.seed = theme.seed.name;
  // the browser's own bars (installed app, mobile address bar) follow the app bar
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.colors.appBar);
}

/**
 * Screens a reader opens from the Bible tab in one tap (a verse's comments, a word's
 * study) get their code once the app is idle after start-up. A screen whose code is in
 * renders at once; one still loading goes through React's lazy loading, whose reveal
 * React holds back for a moment behind the fallback, on top of the download.
 */
import { whenIdle } from './search_preload';
import { screens } from './screens';
import { splashLifted } from './SplashWrapper';

export async function preloadScreensWhenIdle(): Promise<void> {
  await splashLifted();
  await whenIdle();
  for (const screen of [screens.CommentaryScreen, screens.WordStudyScreen]) {
    // only a head start: the first opening loads what is missing
    await screen.preload().catch(() => undefined);
  }
}

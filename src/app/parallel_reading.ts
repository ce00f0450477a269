/**
 * Wires the parallel view into the reading screens (see shared/parallel_reading.ts).
 * Both parts load on first use: nobody reading one Bible pays for them.
 */
import { AppLogger } from '../core/services/log';
import { provideParallelReading } from '../shared/parallel_reading';
import { lazyScreen } from './lazy_screen';

export const ParallelChapterView = lazyScreen(
  () => import('../features/parallel/ParallelChapterView'),
  'ParallelChapterView',
);

export function wireParallelReading(): void {
  provideParallelReading({
    View: ParallelChapterView,
    openChooser: (sheets) => {
      import('../features/parallel/ParallelChooser').then(
        (m) => m.openParallelChooser(sheets),
        (e: unknown) => AppLogger.e('UI', 'Folha não carregou (Bíblias paralelas)', e),
      );
    },
  });
}

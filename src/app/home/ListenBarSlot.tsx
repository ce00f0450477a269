import { useAtomValue } from 'jotai/react';
import { lazy, Suspense } from 'react';
import { listenStateProvider } from '../../core/providers/listening';

// the player's code loads with the first reading, never with the first screen
const PlayerBar = lazy(() => import('../../features/listen/PlayerBar'));

/** Where the player bar goes: above the tab bar, while something is read aloud. */
export function ListenBarSlot() {
  const reading = useAtomValue(listenStateProvider) !== null;
  if (!reading) return null;
  return (
    <Suspense fallback={null}>
      <PlayerBar />
    </Suspense>
  );
}

/**
 * The range and the toggle for sheets of the first screen (the font size, the
 * version's resources): their elements load when the sheet first shows them,
 * not with the screen. Until then an empty box of the control's height keeps
 * the sheet's layout still.
 */
import { lazy, Suspense, type ComponentProps } from 'react';
import type { IonRange } from './IonRange';
import type { IonToggle } from './IonToggle';
import './lazy_controls.css';

const Range = lazy(() => import('./IonRange').then((m) => ({ default: m.IonRange })));
const Toggle = lazy(() => import('./IonToggle').then((m) => ({ default: m.IonToggle })));

export function LazyIonRange(props: ComponentProps<typeof IonRange>) {
  return (
    <Suspense fallback={<div className="orv-control-loading orv-control-loading--range" />}>
      <Range {...props} />
    </Suspense>
  );
}

export function LazyIonToggle(props: ComponentProps<typeof IonToggle>) {
  return (
    <Suspense fallback={<span className="orv-control-loading orv-control-loading--toggle" />}>
      <Toggle {...props} />
    </Suspense>
  );
}

import { Suspense, type ReactElement } from 'react';
import { RouteErrorBoundary } from './RouteErrorBoundary';

/**
 * A screen on its route: its build errors stay on its page, and while its
 * code loads nothing is drawn (the outlet waits for the page before the
 * transition, so no empty page slides in).
 */
export function routed(title: string, element: ReactElement): ReactElement {
  return (
    <RouteErrorBoundary title={title}>
      <Suspense fallback={null}>{element}</Suspense>
    </RouteErrorBoundary>
  );
}

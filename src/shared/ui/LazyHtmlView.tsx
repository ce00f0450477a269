import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { HtmlViewProps } from './HtmlView';

// The view of module HTML carries its sanitizer (DOMPurify) and link handling:
// screens that show it only in a sheet load it when the first sheet opens,
// not with the first screen.
const Loaded = lazy(() => import('./HtmlView').then((m) => ({ default: m.HtmlView })));

/** `HtmlView`, loaded on first use; a spinner for the moment it takes. */
export function LazyHtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={<IonSpinner aria-label="Carregando" />}>
      <Loaded {...props} />
    </Suspense>
  );
}

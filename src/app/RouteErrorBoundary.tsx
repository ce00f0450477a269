import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { Component, lazy, Suspense, type ReactNode } from 'react';

/** The page's title alone, where even the header's code could not be loaded. */
function PlainHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <h1 className="ion-padding-horizontal" style={{ fontSize: 20, margin: 0 }}>
          {title}
        </h1>
      </IonToolbar>
    </IonHeader>
  );
}

// The error page is rare: its header (with the back button and the title) loads with
// it, not with every screen the boundary wraps, the first one included. When the
// error was the screen's code failing to load, the header's may fail too: the page
// still shows, with its title.
const PageHeader = lazy(() =>
  import('../shared/ui/PageHeader').then(
    (m) => ({ default: m.PageHeader }),
    () => ({ default: PlainHeader }),
  ),
);

interface State {
  error: unknown;
}

/**
 * Catches a screen that fails to build (a malformed location, a crash while
 * rendering) so the rest of the app stays usable. React reports what it
 * catches to the root's error hook, which logs it; this only shows it.
 */
export class RouteErrorBoundary extends Component<{ title: string; children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override render() {
    if (!this.state.error) return this.props.children;
    const e = this.state.error;
    return (
      <IonPage>
        <Suspense fallback={null}>
          <PageHeader title={this.props.title} />
        </Suspense>
        <IonContent className="ion-padding">
          <p role="alert">Erro: {e instanceof Error ? e.message : String(e)}</p>
        </IonContent>
      </IonPage>
    );
  }
}

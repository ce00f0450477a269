import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { PageHeader } from '../shared/ui/PageHeader';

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
        <PageHeader title={this.props.title} />
        <IonContent className="ion-padding">
          <p role="alert">Erro: {e instanceof Error ? e.message : String(e)}</p>
        </IonContent>
      </IonPage>
    );
  }
}

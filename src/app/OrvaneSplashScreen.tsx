import { useEffect, useState } from 'react';
import { OrvaneLogo } from '../shared/ui/OrvaneLogo';
import './splash.css';

/**
 * The brand screen shown while start-up finishes. Its one animation (fade in
 * and grow, 900 ms) is CSS: it starts when the screen is first shown and goes
 * away with it.
 */
let animatedOnce = false;

/** With `onRetry`, start-up has failed: the splash says so and offers another try. */
export function OrvaneSplashScreen({ onRetry }: { onRetry?: () => void } = {}) {
  // The splash is shown again, unchanged, while the next screen's code
  // arrives; replaying the entrance there would flash the logo.
  const [animate] = useState(() => !animatedOnce);
  useEffect(() => {
    animatedOnce = true;
    // the page kept the splash colour until now (index.html); the splash covers it from here
    document.documentElement.classList.remove('orv-booting');
  }, []);
  return (
    <div
      className={animate ? 'orv-splash' : 'orv-splash orv-splash--still'}
      // once start-up has failed the splash no longer says it is loading
      role={onRetry ? undefined : 'status'}
      aria-label={onRetry ? undefined : 'Orvane carregando'}
    >
      <div className="orv-splash__fade">
        <div className="orv-splash__column">
          <OrvaneLogo size={140} />
          <div className="orv-splash__title">ORVANE</div>
          <div className="orv-splash__subtitle">A Palavra que Guia</div>
          {onRetry && (
            <div className="orv-splash__failure" role="alert">
              <p>Não foi possível abrir o Orvane. Verifique a conexão e tente de novo.</p>
              <button type="button" className="orv-splash__retry" onClick={onRetry}>
                Tentar novamente
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

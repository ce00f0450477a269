// Start-up. The device layer comes first (it may find the app open in
// another tab and wait); then the app shell runs its start-up sequence.
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootPlatform } from './app/boot';
import { rootErrorOptions } from './app/error_hooks';
import { _SplashWrapper } from './app/SplashWrapper';
import { preloadScreensWhenIdle } from './app/screen_preload';
import { preloadSearchWhenIdle } from './app/search_preload';
import { isBibleTabLocation, runStartup, startFirstScreen } from './app/startup';
import { firstScreenDrawn } from './shared/first_screen';
import { translateSheetHandles } from './shared/ui/sheet_handle_label';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/lora/400.css';
import '@fontsource/lora/400-italic.css';
import '@fontsource/lora/600.css';
import '@fontsource/lora/700.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import './shared/theme/theme.css';

async function main(): Promise<void> {
  await bootPlatform();
  // Material look on every platform; the app is designed for Android first
  setupIonicReact({ mode: 'md' });
  // Ionic's buttons draw a ripple but @ionic/react defines them without it: the
  // ripple's element is defined here, before any button is pressed, rather than
  // by whichever screen happens to define it first
  defineRippleEffect();
  translateSheetHandles();
  const store = await runStartup(window);
  const pathname = window.location.pathname;
  // the first screen's code and reads start now, before React renders anything
  const firstScreen = startFirstScreen(store, pathname);
  const prepare = () => firstScreen;
  // the Bible tab says when its chapter is in the document; the splash lifts over it
  const drawn = isBibleTabLocation(pathname) ? firstScreenDrawn : undefined;
  createRoot(document.getElementById('root')!, rootErrorOptions).render(
    <StrictMode>
      <Provider store={store}>
        <_SplashWrapper prepare={prepare} drawn={drawn} />
      </Provider>
    </StrictMode>,
  );
  void preloadSearchWhenIdle(store);
  void preloadScreensWhenIdle();
}

// bootPlatform has already shown its notice when storage cannot open; the
// rejection only needs to reach the console, not the unhandled-error hook
main().catch((e: unknown) => console.error('Orvane: falha ao iniciar', e));

import { IonIcon, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { routed } from '../routed';
import { screens } from '../screens';
import { layoutStyleProvider, type LayoutStyle } from '../../core/providers/appearance';
import { AppLogger } from '../../core/services/log';
import { ListenBarSlot } from './ListenBarSlot';
import { HOME_TABS, _indexFromPath, type HomeTab } from './tabs';
import { UpdateDialog, useUpdateCheck } from './UpdateDialog';
import './home.css';

const TAB_SCREENS = [
  screens.BibleScreen,
  screens.DictionaryScreen,
  screens.BooksListScreen,
  screens.CommentaryHubScreen,
  screens.SearchScreen,
  screens.AiScreen,
];

function TabButton({
  tab,
  selected,
  showLabel,
  onTap,
}: {
  tab: HomeTab;
  selected: boolean;
  showLabel: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'orv-nav__item orv-nav__item--selected' : 'orv-nav__item'}
      aria-label={tab.longName}
      title={tab.longName}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="orv-nav__indicator">
        <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
      </span>
      {showLabel && (
        <span className="orv-nav__label" aria-hidden="true">
          {tab.label}
        </span>
      )}
    </button>
  );
}

function Navigation({
  style,
  selected,
  onTap,
}: {
  style: LayoutStyle;
  selected: number;
  onTap: (i: number) => void;
}) {
  return (
    <nav
      className={`orv-nav orv-nav--${style.name}`}
      aria-label="Navegação principal"
      data-layout={style.name}
    >
      {HOME_TABS.map((tab, i) => (
        <TabButton
          key={tab.route}
          tab={tab}
          selected={i === selected}
          showLabel={style.name !== 'compacto'}
          onTap={() => onTap(i)}
        />
      ))}
    </nav>
  );
}

/**
 * The shell around the six tabs. Each tab location gets its own shell page
 * from the root navigator, so a page pushed over a tab returns to exactly
 * that tab. The navigation is drawn after the chosen layout and moves
 * between the bottom and the left side at once, keeping the tab's page.
 */
export function HomeScreen() {
  const style = useAtomValue(layoutStyleProvider);
  const location = useLocation();
  const router = useIonRouter();
  // the tab this shell page was built for; the location moves on when it is left
  const [selected] = useState(() => _indexFromPath(location.pathname));
  const tab = HOME_TABS[selected];
  const [update, dismissUpdate] = useUpdateCheck();

  // The shell sits only at the six tab paths: any other location that reached
  // it ("/nada", "/bible/x") is shown as its tab, at the tab's own path.
  const startedAt = useRef(location.pathname);
  useEffect(() => {
    if (startedAt.current !== tab.route) router.push(tab.route, 'none', 'replace');
  }, [router, tab.route]);

  const _onTap = (i: number) => {
    const target = HOME_TABS[i];
    AppLogger.i('Home', `Trocando para aba: ${target.longName}`);
    // tabs replace each other: switching builds no back history and slides nothing
    if (i !== selected) router.push(target.route, 'none', 'replace');
  };

  const lateral = style.name === 'lateral';
  const Screen = TAB_SCREENS[selected];
  return (
    <IonPage className={`orv-shell orv-shell--${style.name}`}>
      {lateral && <Navigation style={style} selected={selected} onTap={_onTap} />}
      {lateral && <div className="orv-shell__divider" aria-hidden="true" />}
      <div className="orv-shell__content">
        <IonRouterOutlet animated={false}>
          <Route path={tab.route} element={routed(tab.longName, <Screen />)} />
        </IonRouterOutlet>
        {/* beside the rail the player bar lies over the foot of the page */}
        {lateral && <ListenBarSlot />}
      </div>
      {/* above the tab bar */}
      {!lateral && <ListenBarSlot />}
      {!lateral && <Navigation style={style} selected={selected} onTap={_onTap} />}
      {update && <UpdateDialog info={update} onClose={dismissUpdate} />}
    </IonPage>
  );
}

/*
 * Draws the app's main shell: one navigation bar and an outlet holding a route for each home tab.
 * The current path decides which tab is selected, and a tap changes only the path, so the
 * highlight and the page shown both follow from the location. The layout style decides whether the
 * bar comes before or after the content, while the outlet stays in the same element. Any path that
 * matches no tab is redirected to the Bible tab.
 */
import { IonIcon, IonPage, IonRouterOutlet } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { layoutStyleProvider, type LayoutStyle } from '../../core/providers/appearance';
import { AppLogger } from '../../core/services/log';
import { routed } from '../../app/routed';
import { screens } from '../../app/screens';
import { HOME_TABS, _indexFromPath, type HomeTab } from './tabs';
import { UpdateDialog, useUpdateCheck } from './update_dialog';
import './home.css';

/**
 * Matched to HOME_TABS by index alone, so both lists need the same order and length; reordering
 * one would show the wrong screen under a tab.
 */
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
  // The accessible name comes from aria-label, which is why the visible label is hidden from
  // screen readers and can be left out without the button losing its name.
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

function Navigation({ style, selected, onTap }: { style: LayoutStyle; selected: number; onTap: (i: number) => void }) {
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
 * The shell around the six tabs. The tab comes from the location; the
 * navigation is drawn after the chosen layout and moves between the bottom
 * and the left side at once, without touching the tab's own page.
 */
export function HomeScreen() {
  // Reading the style through the atom redraws the shell as soon as the setting changes.
  const style = useAtomValue(layoutStyleProvider);
  const location = useLocation();
  const navigate = useNavigate();
  // Derived on each render instead of kept in state, so redirects and links from elsewhere also
  // move the highlight.
  const selected = _indexFromPath(location.pathname);
  const [update, dismissUpdate] = useUpdateCheck();

  // Tapping the tab whose route is already the exact path is logged but does not navigate.
  const _onTap = (i: number) => {
    const tab = HOME_TABS[i];
    AppLogger.i('Home', `Trocando para aba: ${tab.longName}`);
    // tabs replace each other: switching builds no back history
    if (location.pathname !== tab.route) navigate(tab.route, { replace: true });
  };

  const lateral = style.name === 'lateral';
  return (
    <IonPage className={`orv-shell orv-shell--${style.name}`}>
      {lateral && <Navigation style={style} selected={selected} onTap={_onTap} />}
      {lateral && <div className="orv-shell__divider" aria-hidden="true" />}
      <div className="orv-shell__content">
        <IonRouterOutlet animated={false}>
          {HOME_TABS.map((tab, i) => {
            // Needs a capital letter: JSX would take a lower-case name for an HTML element.
            const Screen = TAB_SCREENS[i];
            return <Route key={tab.route} path={tab.route} element={routed(tab.longName, <Screen />)} />;
          })}
          <Route path="*" element={<Navigate to="/bible" replace />} />
        </IonRouterOutlet>
      </div>
      {!lateral && <Navigation style={style} selected={selected} onTap={_onTap} />}
      {update && <UpdateDialog info={update} onClose={dismissUpdate} />}
    </IonPage>
  );
}

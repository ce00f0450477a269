/*
 * Lets the reader choose theme, accent colour and navigation layout. Each of the three selectors
 * reads and writes its own shared provider, so a choice takes effect wherever that provider is
 * read, and no selector keeps a copy. The options come from lists, and the chosen one is found by
 * comparing names or modes with the provider's value. Chips, cards and previews hold no state:
 * they get their look from props and report a tap upwards.
 */
import { IonIcon } from '@ionic/react';
import { IonSegment } from '../../shared/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../shared/ui/ionic/IonSegmentButton';
import { useAtom } from 'jotai/react';
import {
  checkmark,
  colorPaletteOutline,
  contrastOutline,
  moonOutline,
  phonePortraitOutline,
  sunnyOutline,
  browsersOutline,
  readerOutline,
} from 'ionicons/icons';
import {
  APP_COLOR_SEEDS,
  LAYOUT_STYLES,
  THEME_MODES,
  colorSeedProvider,
  layoutStyleProvider,
  themeModeProvider,
  type AppColorSeed,
  type LayoutStyle,
  type ThemeMode,
} from '../../core/providers/appearance';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import './appearance.css';

/**
 * The icon is hidden from screen readers. The selectors wrap this in an element with an id that
 * their group names in `aria-labelledby`, so the text also serves as the group's name.
 */
function Heading({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="orv-appearance__heading">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The order here is the order on screen. Each `mode` must be one that `THEME_MODES` holds, since
 * the selector looks the tapped value up there before it is stored.
 */
const MODE_SEGMENTS: { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'light', label: 'Claro', icon: sunnyOutline },
  { mode: 'system', label: 'Sistema', icon: phonePortraitOutline },
  { mode: 'dark', label: 'Escuro', icon: moonOutline },
  { mode: 'sepia', label: 'Sépia', icon: readerOutline },
];

/** Light, system, dark or sepia; exactly one is selected. */
export const _ThemeModeSelector = function ThemeModeSelector() {
  // The segment shows the provider's value, so a theme changed elsewhere moves the selection here
  // too.
  const [mode, setMode] = useAtom(themeModeProvider);
  return (
    <div className="orv-appearance__group" role="group" aria-labelledby="orv-theme-heading">
      <div id="orv-theme-heading">
        <Heading icon={contrastOutline} text="Tema" />
      </div>
      <IonSegment
        className="orv-appearance__segment"
        value={mode}
        onIonChange={(e) => {
          const v = e.detail.value;
          // The event's value is typed more loosely than `ThemeMode`. Looking it up in the list
          // gives a properly typed mode, and a value that is not in the list, undefined included,
          // leaves the theme as it was.
          const chosen = THEME_MODES.find((m) => m === v);
          if (chosen) setMode(chosen);
        }}
      >
        {MODE_SEGMENTS.map((s) => (
          // four looks: the icon above its name leaves each name room to be read whole
          <IonSegmentButton key={s.mode} value={s.mode} layout="icon-top" aria-label={s.label}>
            <IonIcon icon={s.icon} aria-hidden="true" />
            <IonLabel>{s.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
};

/** One accent colour: a filled circle; the chosen one ringed and checked. */
export const _ColorChip = function ColorChip({
  seed,
  selected,
  onSelect,
}: {
  seed: AppColorSeed;
  selected: boolean;
  onSelect: () => void;
}) {
  // The glow is the seed's colour with "80" added as its alpha: "#336699" becomes "#33669980",
  // which is 128 of 255, about half opaque. This needs `seed.color` in the six-digit hex form; a
  // colour name or a short form like "#369" would give an invalid value. The button has no text,
  // so `aria-label` names it, and `aria-pressed` tells a screen reader what the check mark shows.
  return (
    <button
      type="button"
      className={selected ? 'orv-chip orv-chip--selected' : 'orv-chip'}
      style={
        { backgroundColor: seed.color, '--orv-chip-glow': `${seed.color}80` } as React.CSSProperties
      }
      aria-label={seed.label}
      title={seed.label}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
    </button>
  );
};

/** The five accent colours, in member order. */
export const _ColorSeedSelector = function ColorSeedSelector() {
  // Seeds are compared by `name` and not by identity, so the right chip is marked even if the
  // provider holds another object for the same seed. The whole seed is stored, not its name alone.
  const [seed, setSeed] = useAtom(colorSeedProvider);
  return (
    <div className="orv-appearance__group" role="group" aria-labelledby="orv-seed-heading">
      <div id="orv-seed-heading">
        <Heading icon={colorPaletteOutline} text="Cor de destaque" />
      </div>
      <div className="orv-appearance__chips">
        {APP_COLOR_SEEDS.map((s) => (
          <_ColorChip
            key={s.name}
            seed={s}
            selected={s.name === seed.name}
            onSelect={() => setSeed(s)}
          />
        ))}
      </div>
    </div>
  );
};

/** A miniature of a layout, drawn in the theme's surface colours. */
export const _LayoutPreview = function LayoutPreview({ style }: { style: LayoutStyle }) {
  // Only positions: five marks per row, with index 0 drawn in the accent colour as the current
  // destination.
  const dots = [0, 1, 2, 3, 4];
  // The name picks the drawing: "lateral" puts a rail before the content, and other names put a
  // bar after it. "fluente" adds a row of dashes under the dots, like labels under icons. The name
  // is also part of the CSS class, so a new layout needs a matching style. The whole drawing is
  // hidden from screen readers, as the card around it has a label.
  return (
    <div className={`orv-preview orv-preview--${style.name}`} aria-hidden="true">
      {style.name === 'lateral' && (
        <div className="orv-preview__rail">
          {dots.map((i) => (
            <span
              key={i}
              className={i === 0 ? 'orv-preview__dot orv-preview__dot--accent' : 'orv-preview__dot'}
            />
          ))}
        </div>
      )}
      <div className="orv-preview__content" />
      {style.name !== 'lateral' && (
        <div className="orv-preview__bar">
          <div className="orv-preview__row">
            {dots.map((i) => (
              <span
                key={i}
                className={
                  i === 0 ? 'orv-preview__dot orv-preview__dot--accent' : 'orv-preview__dot'
                }
              />
            ))}
          </div>
          {style.name === 'fluente' && (
            <div className="orv-preview__row">
              {dots.map((i) => (
                <span key={i} className="orv-preview__dash" />
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
};

/**
 * One layout as a toggle button with preview, name and description. It reports the tap and leaves
 * the choice to its parent.
 */
export const _LayoutCard = function LayoutCard({
  style,
  selected,
  onSelect,
}: {
  style: LayoutStyle;
  selected: boolean;
  onSelect: () => void;
}) {
  // The `aria-label` replaces the inner text for a screen reader, so name and description are read
  // as one phrase.
  return (
    <button
      type="button"
      className={selected ? 'orv-layout-card orv-layout-card--selected' : 'orv-layout-card'}
      aria-pressed={selected}
      aria-label={`${style.label}: ${style.description}`}
      onClick={onSelect}
    >
      <_LayoutPreview style={style} />
      <span className="orv-layout-card__label">{style.label}</span>
      <span className="orv-layout-card__description">{style.description}</span>
    </button>
  );
};

/** The three navigation layouts side by side, in member order. */
export const _LayoutStyleSelector = function LayoutStyleSelector() {
  // Works as the colour selector does: the match is by name, and the full style object goes to the
  // provider. Tapping the chosen card stores the same style again, so one card stays selected.
  const [current, setStyle] = useAtom(layoutStyleProvider);
  return (
    <div className="orv-appearance__group" role="group" aria-labelledby="orv-layout-heading">
      <div id="orv-layout-heading">
        <Heading icon={browsersOutline} text="Layout de navegação" />
      </div>
      <div className="orv-appearance__cards">
        {LAYOUT_STYLES.map((s) => (
          <_LayoutCard
            key={s.name}
            style={s}
            selected={s.name === current.name}
            onSelect={() => setStyle(s)}
          />
        ))}
      </div>
    </div>
  );
};

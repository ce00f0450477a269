/**
 * The verse image editor: square or portrait, background and font, share
 * and save. The card is a canvas at the saved picture's size (1080 pixels
 * wide) shown scaled down, so the preview is the picture itself.
 */

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonSegment } from '../../shared/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../shared/ui/ionic/IonSegmentButton';
import { useAtomValue } from 'jotai/react';
import {
  arrowBack,
  bookOutline,
  downloadOutline,
  imageOutline,
  phonePortraitOutline,
  shareSocialOutline,
  squareOutline,
  textOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { publicWebAddress } from '../../core/config';
import type { DailyVerse } from '../../core/models/daily_verse';
import { loadable } from '../../core/providers/bible_providers';
import { dailyVerseProvider } from '../../core/providers/daily_verse';
import { platform, joinPath } from '../../platform/ports';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import { _trocarFundo, buildBackgrounds, initialBackground, type VerseBg } from './backgrounds';
import { drawVerseCard, cardPng } from './verse_card';
import { _trocarFonte, INITIAL_FONT, loadCardFonts, VERSE_FONTS } from './verse_fonts';
import { CARD_WIDTH, type VerseFormat } from './verse_layout';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import './verse_image.css';

const SHARE_FILE = 'versiculo.png';
const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/**
 * The file port takes a stream of chunks, so the whole PNG is passed as a stream with a single
 * chunk.
 */
async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

/**
 * The picture itself, drawn on a canvas for the verse, background, font and format;
 * `drawn` holds the latest drawing so that a capture waits for it.
 */
function VerseCard({
  verse,
  background,
  font,
  format,
  canvas,
  drawn,
  tag,
  onReady,
  onError,
}: {
  verse: DailyVerse;
  background: VerseBg;
  font: number;
  format: VerseFormat;
  canvas: RefObject<HTMLCanvasElement | null>;
  drawn: RefObject<Promise<void>>;
  /** written to `data-drawn` once this choice is on the canvas */
  tag: string;
  onReady: () => void;
  onError: (e: unknown) => void;
}) {
  const callbacks = useRef({ onReady, onError });
  // The parent passes new arrow functions on each render. Reading them through a ref keeps them
  // out of the effect's dependencies; as dependencies they would start a redraw on every render,
  // even when only the busy state changed.
  callbacks.current = { onReady, onError };
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let current = true;
    const family = VERSE_FONTS[font].family;
    // Drawings share one canvas, so each waits for the one before it, and an earlier failure is
    // swallowed here so that it can't block this one. When backgrounds 2 and 3 are chosen quickly,
    // 2 is skipped if its drawing has not begun; if it has, 3 waits and then draws in its turn.
    const step = drawn.current
      .catch(() => undefined)
      .then(() => loadCardFonts(family, verse.text))
      .then(() => (current ? drawVerseCard(el, { verse, bg: background, family, format }) : undefined))
      .then(() => {
        // The choice may have changed while this one was being drawn; only the newest may report
        // ready and write its tag.
        if (current) {
          callbacks.current.onReady();
          el.dataset.drawn = tag;
        }
      });
    // Set in the effect itself, before anything is awaited, so a capture started by a later tap
    // waits for this drawing.
    drawn.current = step;
    // The catch hangs on a side branch: `drawn` keeps the rejected promise, so a capture after a
    // failed drawing fails too instead of exporting an outdated canvas.
    step.catch((e: unknown) => callbacks.current.onError(e));
    return () => {
      current = false;
    };
  }, [verse, background, font, format, canvas, drawn, tag]);
  return (
    <canvas
      ref={canvas}
      className={`orv-vimg-card orv-vimg-${format}`}
      style={{ maxWidth: CARD_WIDTH[format] }}
      role="img"
      aria-label={`Imagem do versículo ${verse.reference}: ${verse.text}`}
      data-testid="verse-card"
    />
  );
}

function VerseImageBody({ verse }: { verse: DailyVerse }) {
  // Memoised so that a background keeps its identity between renders; fresh objects would count as
  // a changed dependency in VerseCard and redraw the card each time.
  const backgrounds = useMemo(() => buildBackgrounds(), []);
  const [bg, setBg] = useState(() => initialBackground(new Date()));
  const [font, setFont] = useState(INITIAL_FONT);
  const [format, setFormat] = useState<VerseFormat>('quadrado');
  const [busy, setBusy] = useState(false);
  // A state change shows only on the next render, so a second quick tap could still see `busy` as
  // false. The ref changes at once and is the real lock; the state drives the disabled buttons and
  // the spinner.
  const busyRef = useRef(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Promise<void>>(Promise.resolve());
  // Goes to true after the first drawing and never back, so the spinner stands only for the first
  // wait; a later choice leaves the old picture up while the new one is prepared.
  const [ready, setReady] = useState(false);
  const sheets = useSheets();
  const router = useIonRouter();
  // A save or share can outlast the editor. After unmount this is false, and the toast and the
  // busy update are skipped.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const say = (message: string) => {
    if (shown.current) sheets.toast(message);
  };

  /** The card as PNG bytes once the current choice is drawn. */
  const _capturar = async (): Promise<Uint8Array | null> => {
    // Rejects if the drawing failed, which `run` turns into its failure message. The canvas is
    // read after the wait, so an editor closed meanwhile gives null and the callers stop without a
    // message.
    await drawn.current;
    return canvas.current ? cardPng(canvas.current) : null;
  };

  // Runs one save or share at a time; a call made while another is going is dropped, not queued.
  // What `work` throws ends as a toast worded by `failure`, so the buttons can discard the promise
  // with void.
  const run = async (work: () => Promise<void>, failure: (e: unknown) => string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      say(failure(e));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const _salvar = () =>
    run(
      async () => {
        const bytes = await _capturar();
        if (!bytes) return;
        const place = await platform().gallery.saveImage(
          `orvane_${Date.now()}`,
          bytes,
          'image/png',
        );
        say(place === 'gallery' ? 'Imagem salva na galeria 📷' : 'Imagem salva nos downloads 📷');
      },
      (e) => `Não consegui salvar: ${describe(e)}`,
    );

  const _compartilhar = () =>
    run(
      async () => {
        const bytes = await _capturar();
        if (!bytes) return;
        const { files, share, gallery } = platform();
        if (!share.canShare()) {
          // nothing to hand the picture to: the reader still gets it
          await gallery.saveImage(`orvane_${Date.now()}`, bytes, 'image/png');
          say('Compartilhamento indisponível aqui; a imagem foi salva nos downloads 📷');
          return;
        }
        // Sharing takes a path, not bytes, so the folder must exist and the file must be written
        // before shareFile is called.
        const dir = await files.temporaryDir();
        await files.mkdirs(dir);
        const path = joinPath(dir, SHARE_FILE);
        await files.writeStream(path, once(bytes));
        await share.shareFile(
          path,
          'image/png',
          `${verse.reference} — Orvane\n${publicWebAddress}`,
        );
      },
      (e) => `Não consegui gerar a imagem: ${describe(e)}`,
    );

  // The tag spells out the whole choice: "quadrado:2:1" is a square card with background 2 and
  // font 1. The background and font buttons hand functions to the setters, so each step starts
  // from the latest index; fonts wrap around, 4 giving (4 + 1) % 5 = 0.
  return (
    <div className="orv-vimg">
      <IonSegment
        value={format}
        onIonChange={(e) => setFormat(e.detail.value === 'retrato' ? 'retrato' : 'quadrado')}
        className="orv-vimg-format"
      >
        <IonSegmentButton value="quadrado" layout="icon-start">
          <IonIcon icon={squareOutline} aria-hidden="true" />
          <IonLabel>Quadrado</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="retrato" layout="icon-start">
          <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
          <IonLabel>Retrato</IonLabel>
        </IonSegmentButton>
      </IonSegment>

      <div className="orv-vimg-card-wrap">
        <VerseCard
          verse={verse}
          background={backgrounds[bg]}
          font={font}
          format={format}
          canvas={canvas}
          drawn={drawn}
          tag={`${format}:${bg}:${font}`}
          onReady={() => setReady(true)}
          onError={(e) => say(`Não consegui desenhar a imagem: ${describe(e)}`)}
        />
        {!ready && <IonSpinner className="orv-vimg-wait" aria-label="Desenhando" />}
      </div>

      <div className="orv-vimg-row">
        <IonButton fill="outline" disabled={busy} onClick={() => setBg(_trocarFundo)}>
          <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
          Trocar fundo
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => setFont(_trocarFonte)}>
          <IonIcon slot="start" icon={textOutline} aria-hidden="true" />
          Fonte: {VERSE_FONTS[font].label}
        </IonButton>
      </div>
      <div className="orv-vimg-row">
        <IonButton disabled={busy} onClick={() => void _compartilhar()}>
          {busy ? (
            <IonSpinner slot="start" name="crescent" className="orv-vimg-busy" />
          ) : (
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          )}
          Compartilhar
        </IonButton>
        <IonButton disabled={busy} onClick={() => void _salvar()}>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          Salvar
        </IonButton>
      </div>
      <IonButton
        fill="clear"
        expand="block"
        onClick={() =>
          router.push(`/chapter/${verse.book}/${verse.chapter}/${verse.verse}`, 'forward', 'push')
        }
      >
        <IonIcon slot="start" icon={bookOutline} aria-hidden="true" />
        Ler no capítulo
      </IonButton>
    </div>
  );
}

/** The verse of the day, three states. */
function DailyVerseBody() {
  const daily = useAtomValue(loadable(dailyVerseProvider));
  if (daily.state === 'loading') {
    return (
      <div className="orv-vimg-message">
        <IonSpinner />
      </div>
    );
  }
  if (daily.state === 'hasError')
    return <div className="orv-vimg-message">Erro: {describe(daily.error)}</div>;
  // A look-up that succeeds without a verse is not an error: it gets a hint to import a module
  // instead of the "Erro" text.
  if (!daily.data) {
    return (
      <div className="orv-vimg-message">
        Nenhuma Bíblia carregada. Importe um módulo para ver o versículo do dia.
      </div>
    );
  }
  return <VerseImageBody verse={daily.data} />;
}

/** With `verse` it shows that verse; without, the verse of the day. */
export function VerseImageView({
  title,
  verse,
  onClose,
}: {
  title: string;
  verse?: DailyVerse;
  onClose?: () => void;
}) {
  // `onClose` decides the header: with it the back button closes the page its caller opened,
  // without it the header is given /settings as its default way back. A given `verse` leaves
  // DailyVerseBody unmounted, so this view does not look up the verse of the day.
  return (
    <>
      {onClose ? (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Voltar" title="Voltar" onClick={onClose}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <PageHeader title={title} defaultHref="/settings" />
      )}
      <IonContent>
        <SheetHost>{verse ? <VerseImageBody verse={verse} /> : <DailyVerseBody />}</SheetHost>
      </IonContent>
    </>
  );
}

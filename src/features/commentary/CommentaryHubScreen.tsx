/**
 * The commentary tab: a book, chapter and verse picked with simple controls, stepped
 * verse by verse, and what every installed commentary says about that verse.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import {
  addOutline,
  bookOutline,
  chevronBack,
  chevronForward,
  refreshOutline,
  removeOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BIBLE_BOOKS, formatRef } from '../../core/constants/books';
import { CommentaryDao } from '../../core/database/commentary_dao';
import type { CommentaryEntry } from '../../core/models/commentary_entry';
import { HtmlView } from '../../shared/ui/HtmlView';
import { SheetHost } from '../../shared/ui/HtmlViewSheets';
import {
  commentaryFilesVersionProvider,
  hubCommentsProvider,
  useVisit,
  type CommentaryKey,
} from './holders';
import {
  HUB_START,
  _changeBook,
  _changeChapter,
  _changeVerse,
  _goNext,
  _goPrev,
  hubRange,
  type HubPosition,
} from './hub_position';
import { LookupPending, useLookup } from './lookup';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import './commentary.css';

/** the hub's look-up, where readers of the screen look for it */
export { _load } from './holders';

/** A label, its value, and buttons to lower and raise it. */
function _StepperField(props: {
  /**
   * Also completes the names of the two icon-only buttons: "Capítulo" gives "Diminuir Capítulo"
   * and "Aumentar Capítulo".
   */
  label: string;
  /**
   * Shown as given. The field knows no limits and its buttons stay enabled at any value, so
   * keeping the number in range is up to the callbacks.
   */
  value: number;
  onDecrease: () => void;
  onIncrease: () => void;
}) {
  const { label, value } = props;
  // Focus stays on the pressed button, so the live region around the value is what lets a screen
  // reader announce the new number.
  return (
    <div className="orv-cmt-stepper">
      <IonButton
        fill="clear"
        size="small"
        aria-label={`Diminuir ${label}`}
        title={`Diminuir ${label}`}
        onClick={props.onDecrease}
      >
        <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
      </IonButton>
      <span className="orv-cmt-stepper-text" aria-live="polite">
        {label}: {value}
      </span>
      <IonButton
        fill="clear"
        size="small"
        aria-label={`Aumentar ${label}`}
        title={`Aumentar ${label}`}
        onClick={props.onIncrease}
      >
        <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Reads the look-up held for this key in hubCommentsProvider. Keys are compared field by field, so
 * an equal key in a new object finds the same holder, while one differing field gets another
 * holder and its own call of _load.
 */
function HubResult({ lookupKey }: { lookupKey: CommentaryKey }) {
  const result = useLookup(hubCommentsProvider, lookupKey);
  // Every state other than hasData is left to LookupPending. Below this line the data is present,
  // and an empty array means that the look-up succeeded and found no comment.
  if (result.state !== 'hasData') return <LookupPending result={result} />;
  if (result.data.length === 0) {
    // The message is a string in braces so that its "\n" is a real newline character; as plain JSX
    // text it would show as a backslash and an n.
    return (
      <div className="orv-cmt-center orv-cmt-empty">
        {
          'Nenhum comentário encontrado para essa referência\n(use Seguir/Voltar para navegar rápido).'
        }
      </div>
    );
  }
  // only the comments on screen are built: fifty commentaries on one verse are megabytes of HTML
  return (
    <Virtuoso
      className="orv-cmt-list orv-cmt-virtual"
      tabIndex={0}
      aria-label="Comentários do versículo"
      data={result.data}
      defaultItemHeight={600}
      increaseViewportBy={{ top: 600, bottom: 1200 }}
      itemContent={(_i, e: CommentaryEntry) => (
        <section className="orv-cmt-entry orv-cmt-comment">
          <div className="orv-cmt-label">
            {e.moduleTitle} (v.{hubRange(e.fromverse, e.toverse)})
          </div>
          <HtmlView html={e.data} />
        </section>
      )}
    />
  );
}

/**
 * Control runs one way: the controls change position or refresh, these feed lookupKey, and
 * HubResult looks up whatever key it receives. The controls never touch the results directly, so a
 * new control that affects them has to change a field of the key.
 */
export function CommentaryHubScreen() {
  // Book, chapter and verse live in one object because a step may change several at once. The
  // setters receive functions, so quick taps each build on the newest position and not on the one
  // last drawn. The select's value is a string, hence the Number() around it.
  const [position, setPosition] = useState<HubPosition>(HUB_START);
  // Its value has no meaning beyond being different from the last one, which is enough to make a
  // key unequal to the earlier keys.
  const [refresh, setRefresh] = useState(0);
  // The place is the plain text 'hub', without the verse, so stepping from verse 16 to 17 keeps
  // the visit number and only the verse field changes the key.
  const visit = useVisit('hub');
  // Subscribing here redraws the open screen when commentaryListeners raises the version. The
  // listener forgets the held look-ups first, so the new key reads the files again.
  const files = useAtomValue(commentaryFilesVersionProvider);
  // Unpacked so that the memo below depends on the three numbers: a step that returns a new object
  // with the same numbers keeps the same key and starts no look-up.
  const { book, chapter, verse } = position;
  // the result area's identity: any move or refresh starts a new look-up and drops the old
  const lookupKey = useMemo<CommentaryKey>(
    () => ({ book, chapter, verse, visit, refresh, files }),
    [book, chapter, verse, visit, refresh, files],
  );

  // Both steps are needed: forgetting the modules does not redraw anything, and raising the count
  // alone would repeat the look-up without forgetting them. The look-up follows in a later render,
  // after the modules were forgotten.
  const _refresh = () => {
    // a module copied into the folder by hand is found by a refresh too
    CommentaryDao.forgetModules();
    // Going from 0 to 1 makes a key for the same verse that matches no held look-up, so _load runs
    // again. The function form counts two quick presses as two.
    setRefresh((r) => r + 1);
  };

  // The page's own scrolling is off because the virtual list scrolls by itself and needs an area
  // of limited height to know which comments are on screen.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Comentários - {formatRef(book, chapter, verse)}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Atualizar" title="Atualizar" onClick={_refresh}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {/* the controls stay in place; only the comments scroll */}
      <IonContent scrollY={false}>
        <SheetHost>
          <div className="orv-cmt-hub">
            <div className="orv-cmt-controls">
              <div className="orv-cmt-book">
                <IonIcon icon={bookOutline} aria-hidden="true" />
                <span aria-hidden="true">Livro</span>
                <select
                  aria-label="Livro"
                  value={book}
                  onChange={(e) => setPosition((p) => _changeBook(p, Number(e.target.value)))}
                >
                  {BIBLE_BOOKS.map((b) => (
                    <option key={b.number} value={b.number}>
                      {b.name}
                    </option>
                  ))}
                </select>
              </div>
              <div className="orv-cmt-row">
                <_StepperField
                  label="Capítulo"
                  value={chapter}
                  onDecrease={() => setPosition((p) => _changeChapter(p, -1))}
                  onIncrease={() => setPosition((p) => _changeChapter(p, 1))}
                />
                <_StepperField
                  label="Versículo"
                  value={verse}
                  onDecrease={() => setPosition((p) => _changeVerse(p, -1))}
                  onIncrease={() => setPosition((p) => _changeVerse(p, 1))}
                />
              </div>
              <div className="orv-cmt-row">
                <IonButton fill="outline" expand="block" onClick={() => setPosition(_goPrev)}>
                  <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
                  Voltar
                </IonButton>
                <IonButton fill="solid" expand="block" onClick={() => setPosition(_goNext)}>
                  Seguir
                  <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                </IonButton>
              </div>
            </div>
            <div
              className="orv-cmt-results"
              tabIndex={0}
              role="region"
              aria-label="Comentários do versículo"
            >
              <HubResult lookupKey={lookupKey} />
            </div>
          </div>
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}

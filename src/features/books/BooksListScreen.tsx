/**
 * The books tab: the installed book modules grouped by category, with a filter over
 * titles and categories. A book opens in the book reader.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useAtom, useAtomValue, useSetAtom } from 'jotai/react';
import { bookOutline, chevronDown, closeCircle, folderOutline, libraryOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { BookModule } from '../../core/models/book_module';
import { loadable } from '../../core/providers/bible_providers';
import { countLine, filterBooks, groupBooks, type BookGroup } from './books_list';
import { _bookFilterProvider, bookModulesProvider } from './holders';
import { IonTitle } from '../../shared/ui/ionic/IonTitle';
import '../../shared/ui/collapsible_card.css';
import './books.css';

/**
 * Falls back to the error's name when its message is empty, and to String for thrown values that
 * are not Errors.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * The browser itself opens and closes the details element on a click. React touches its open
 * attribute only when the prop changes, so a section the reader toggled stays that way through
 * renders with the same prop.
 */
function Group({ group, open, onOpen }: { group: BookGroup; open: boolean; onOpen: (b: BookModule) => void }) {
  return (
    <details className="orv-collapsible orv-books-group" open={open}>
      <summary>
        <IonIcon icon={folderOutline} aria-hidden="true" className="orv-collapsible-icon" />
        <span className="orv-collapsible-text">
          <span className="orv-collapsible-title">{group.name}</span>
          <span className="orv-collapsible-sub">{group.books.length} livros</span>
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" className="orv-collapsible-chevron" />
      </summary>
      <ul className="orv-books-rows">
        {group.books.map((b) => (
          <li key={b.path}>
            <button type="button" className="orv-books-row" onClick={() => onOpen(b)}>
              <IonIcon icon={bookOutline} aria-hidden="true" />
              <span>{b.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </details>
  );
}

/**
 * Rendered only for a non-empty collection, so having no groups here means that the filter matched
 * nothing, not that no books are installed.
 */
function BookList({ books }: { books: BookModule[] }) {
  const router = useIonRouter();
  const [filter, setFilter] = useAtom(_bookFilterProvider);
  // the field shows the filter that applies, also one kept from an earlier visit
  const [field, setField] = useState(filter);
  // Filtering comes before grouping, so categories without a hit disappear and the count line
  // counts only what is shown.
  const shown = filterBooks(books, filter);
  const groups = groupBooks(shown);
  // Trimmed as filterBooks does it, so a field holding only spaces lists all books and does not
  // force the sections open.
  const filtering = filter.trim() !== '';
  // every edit applies at once, without a pause
  const change = (text: string) => {
    setField(text);
    setFilter(text);
  };
  // Encoding turns the slashes into %2F, which keeps the path within one route parameter: "/m/a"
  // becomes /book-reader/%2Fm%2Fa/Index. "Index" stands in the place of a section id and makes the
  // reader start at the first section.
  const open = (b: BookModule) =>
    router.push(`/book-reader/${encodeURIComponent(b.path)}/Index`, 'forward', 'push');

  // Sections start open while a filter applies or when there is only one group. When that rule
  // flips, the key goes from "Teologia|false" to "Teologia|true" and the section is mounted anew,
  // which discards what the reader had toggled by hand.
  return (
    <>
      <div className="orv-books-filter">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="text"
          enterKeyHint="search"
          value={field}
          placeholder="Buscar livro ou categoria…"
          aria-label="Buscar livro ou categoria"
          onChange={(e) => change(e.target.value)}
        />
        {field !== '' && (
          <IonButton fill="clear" size="small" aria-label="Limpar filtro" title="Limpar filtro" onClick={() => change('')}>
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <div className="orv-books-count">
        <IonIcon icon={libraryOutline} aria-hidden="true" />
        <span>{countLine(shown.length, groups.length)}</span>
      </div>
      {groups.length === 0 ? (
        <div className="orv-books-center">Nada corresponde ao filtro.</div>
      ) : (
        groups.map((g) => (
          // a new key when the opening rule changes, so the section takes its new state
          <Group key={`${g.name}|${String(filtering || groups.length === 1)}`} group={g} open={filtering || groups.length === 1} onOpen={open} />
        ))
      )}
    </>
  );
}

/**
 * Turns the state of the module list into one body, while the toolbar with its refresh button
 * stays in every state, so a failed or empty read can be tried again.
 */
export function BooksListScreen() {
  const modules = useAtomValue(loadable(bookModulesProvider));
  // Setting the atom without an argument makes it read the modules folder again; the button wraps
  // the call in an arrow function so that the click event is not passed along.
  const refresh = useSetAtom(bookModulesProvider);
  // Loading and error are ruled out first, because only the remaining state carries data to
  // measure and show.
  let body;
  if (modules.state === 'loading') {
    body = (
      <div className="orv-books-center">
        <IonSpinner aria-label="Carregando livros" />
      </div>
    );
  } else if (modules.state === 'hasError') {
    body = <div className="orv-books-center">Erro: {errorText(modules.error)}</div>;
  } else if (modules.data.length === 0) {
    body = <div className="orv-books-center">{'Nenhum livro encontrado.\nAdicione arquivos .gbk.twm na pasta de módulos.'}</div>;
  } else {
    // Whenever another branch takes over, the list unmounts. On return the field is filled again
    // from the filter atom, but sections toggled by hand are back to their starting state.
    body = <BookList books={modules.data} />;
  }
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Livros</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Atualizar acervo" title="Atualizar acervo" onClick={() => refresh()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

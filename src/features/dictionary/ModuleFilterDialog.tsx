/**
 * Which dictionaries a search looks in: one checkbox per dictionary, and "Todos" to turn
 * every one back on. Each change recomputes the search at once.
 */

import { IonIcon } from '@ionic/react';
import { useAtom } from 'jotai/react';
import { filterOutline } from 'ionicons/icons';
import type { BookModule } from '../../core/models/book_module';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { _excludedModulesProvider } from './dictionary_state';

/**
 * The sheet opens at 0.6, the lower of its two stops, and can be pulled up to 0.9 for a longer
 * list.
 */
const FILTER_SHEET = { breakpoints: [0.6, 0.9], initial: 0.6 };

/**
 * The shared set holds the paths switched off, not those switched on. An empty set therefore means
 * that every dictionary is searched, and one whose path was never unticked takes part without
 * anything being added here.
 */
function ModuleFilterDialog({ modules }: { modules: readonly BookModule[] }) {
  const [excluded, setExcluded] = useAtom(_excludedModulesProvider);
  const toggle = (path: string, on: boolean) => {
    // The set is copied because the atom compares values by identity: changing the held set in
    // place and storing it again would notify nobody, and neither the checkboxes nor the search
    // would update.
    const next = new Set(excluded);
    // A ticked box means "not excluded", so ticking removes the path. With {a} excluded, ticking a
    // gives the empty set, while unticking b gives {a, b}.
    if (on) next.delete(path);
    else next.add(path);
    setExcluded(next);
  };
  return (
    <SheetFrame
      header={
        <div className="orv-sheet-title-row">
          <IonIcon icon={filterOutline} aria-hidden="true" />
          <span className="orv-sheet-heading">Dicionários na busca</span>
          <button
            type="button"
            className="orv-text-button orv-push-right"
            onClick={() => setExcluded(new Set())}
          >
            Todos
          </button>
        </div>
      }
    >
      <ul className="orv-dict-filter">
        {modules.map((m) => (
          <li key={m.path}>
            <label className="orv-dict-filter-row">
              <input
                type="checkbox"
                checked={!excluded.has(m.path)}
                onChange={(e) => toggle(m.path, e.currentTarget.checked)}
              />
              <span className="orv-dict-pick-text">
                <span className="orv-dict-pick-title">{m.displayName}</span>
                {m.category !== '' && <span className="orv-dict-sub">{m.category}</span>}
              </span>
            </label>
          </li>
        ))}
      </ul>
    </SheetFrame>
  );
}

/**
 * The module list is fixed when the sheet opens, but the ticks are read from the atom inside the
 * component, so they follow each change while the sheet stays up.
 */
export function openModuleFilter(sheets: SheetApi, modules: readonly BookModule[]): void {
  sheets.open(() => <ModuleFilterDialog modules={modules} />, {
    ...FILTER_SHEET,
    label: 'Dicionários na busca',
  });
}

export const _ModuleFilterDialog = ModuleFilterDialog;

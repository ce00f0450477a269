/**
 * The dictionary chooser of browse mode: the dictionaries grouped by folder category in a
 * sheet, the group of the current one open.
 */

import { IonIcon } from '@ionic/react';
import { checkmark, folderOutline } from 'ionicons/icons';
import { groupByCategory } from '../../core/database/module_folders';
import type { BookModule } from '../../core/models/book_module';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { countLabel } from './dictionary_text';

const PICKER_SHEET = { breakpoints: [0.4, 0.6, 0.9], initial: 0.6 };

/**
 * Nothing is stored here: the choice leaves through onSelect, and the caller decides what becomes
 * active. The list and the active dictionary are those passed at the moment of opening.
 */
export function _showPicker(
  sheets: SheetApi,
  modules: readonly BookModule[],
  active: BookModule,
  onSelect: (m: BookModule) => void,
): void {
  // Grouping is done once per opening, outside the render callback, so drawing the sheet again
  // does not repeat it.
  const groups = groupByCategory(modules);
  // The callback form is needed for its close argument, which lets a row dismiss the sheet it sits
  // in. A group starts unfolded if one of its modules has the active path; the others start folded
  // and show their module count.
  sheets.open(
    (close) => (
      <SheetFrame header={<strong className="orv-sheet-heading">Navegar por dicionário</strong>}>
        <div className="orv-dict-picker">
          {groups.map((g) => (
            <details
              key={g.name}
              className="orv-dict-group"
              open={g.modules.some((m) => m.path === active.path)}
            >
              <summary className="orv-dict-group-head">
                <IonIcon icon={folderOutline} aria-hidden="true" />
                <span className="orv-dict-group-text">
                  <strong>{g.name}</strong>
                  <span className="orv-dict-sub">{countLabel(g.modules.length, 'módulo')}</span>
                </span>
              </summary>
              {g.modules.map((m) => {
                // Modules are compared by path, not as objects, so the mark survives the list
                // being read again into new objects for the same files. The same test decides
                // which group starts open.
                const selected = m.path === active.path;
                return (
                  <button
                    key={m.path}
                    type="button"
                    className={selected ? 'orv-dict-pick orv-dict-pick--selected' : 'orv-dict-pick'}
                    aria-current={selected ? 'true' : undefined}
                    onClick={() => {
                      // The choice is handed over before the sheet is dismissed. Tapping the row
                      // already marked takes the same route, so onSelect must accept the
                      // dictionary that is active now.
                      onSelect(m);
                      close();
                    }}
                  >
                    <span className="orv-dict-pick-text">
                      <span className="orv-dict-pick-title">{m.displayName}</span>
                      <span className="orv-dict-sub">{m.abbreviation}</span>
                    </span>
                    {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                  </button>
                );
              })}
            </details>
          ))}
        </div>
      </SheetFrame>
    ),
    { ...PICKER_SHEET, label: 'Navegar por dicionário' },
  );
}

/**
 * "Bíblias paralelas": the installed Bibles with a check box each, to read up to three
 * of them beside the active one, in the order ticked. Every tick shows at once behind
 * the sheet; unticking the last one returns to one Bible.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect } from 'react';
import {
  activeBibleProvider,
  bibleModulesProvider,
  loadable,
} from '../../core/providers/bible_providers';
import {
  PARALLEL_MAX,
  parallelBiblesProvider,
  setParallelOn,
  toggleParallelBible,
} from '../../core/providers/parallel_bibles';
import { AppLogger } from '../../core/services/log';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import './parallel.css';

const ORDINALS = ['1ª', '2ª', '3ª'];

function ParallelChooser() {
  const store = useStore();
  const modules = useAtomValue(loadable(bibleModulesProvider));
  const active = useAtomValue(activeBibleProvider);
  const shown = useAtomValue(parallelBiblesProvider);
  const others =
    modules.state === 'hasData' ? modules.data.filter((m) => m.path !== active?.path) : [];
  const full = shown.length >= PARALLEL_MAX;
  // the Bibles ticked before come back with the sheet
  useEffect(() => {
    void setParallelOn(store, true);
  }, [store]);

  const toggle = (path: string, on: boolean) => {
    AppLogger.i('UI', `leitura paralela: ${on ? 'marcou' : 'desmarcou'} ${path}`);
    void toggleParallelBible(store, path, on);
  };

  return (
    <SheetFrame header={<strong className="orv-sheet-heading">Bíblias paralelas</strong>}>
      {modules.state === 'loading' ? null : others.length === 0 ? (
        <div className="orv-sheet-centered">
          Só há uma Bíblia instalada. Instale outra em “Gerenciar Módulos” para ler duas lado a
          lado.
        </div>
      ) : (
        <>
          <p className="orv-par-chooser-hint">
            {active
              ? `Até três Bíblias ao lado da ${active.abbreviation}, na ordem em que forem marcadas.`
              : 'Até três Bíblias, na ordem em que forem marcadas.'}
          </p>
          <ul className="orv-sheet-list orv-par-chooser">
            {others.map((m) => {
              const order = shown.findIndex((s) => s.path === m.path);
              const ticked = order >= 0;
              const disabled = !ticked && full;
              return (
                <li key={m.path}>
                  <label
                    className={
                      disabled
                        ? 'orv-sheet-entry orv-par-choice orv-disabled'
                        : 'orv-sheet-entry orv-par-choice'
                    }
                  >
                    <input
                      type="checkbox"
                      className="orv-par-check"
                      checked={ticked}
                      disabled={disabled}
                      onChange={(e) => toggle(m.path, e.currentTarget.checked)}
                    />
                    <span className="orv-sheet-entry-text">
                      <span className="orv-sheet-entry-title">{m.abbreviation}</span>
                      {m.name !== '' && (
                        <span className="orv-sheet-entry-sub orv-one-line">{m.name}</span>
                      )}
                    </span>
                    {ticked && (
                      <span
                        className="orv-par-order"
                        aria-label={`${order + 1}ª coluna ao lado da ativa`}
                      >
                        {ORDINALS[order]}
                      </span>
                    )}
                  </label>
                </li>
              );
            })}
          </ul>
          {full && (
            <p className="orv-par-chooser-hint">
              Três Bíblias já estão ao lado da ativa: desmarque uma para trocar.
            </p>
          )}
        </>
      )}
    </SheetFrame>
  );
}

/** Opens the chooser. */
export function openParallelChooser(sheets: SheetApi): void {
  AppLogger.i('UI', 'abrindo bíblias paralelas');
  sheets.open(() => <ParallelChooser />, { label: 'Bíblias paralelas' });
}

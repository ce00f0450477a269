/** The store's detail sheet and its small badges. */
import { IonButton } from '@ionic/react';
import { kindLabel, type StoreModule } from '../../core/services/store/store_module';
import { SheetFrame, type SheetApi } from '../../shared/ui/HtmlViewSheets';
import { sizeLabel } from './store_view';

/**
 * The value ends up in the badge's class name, so a new colour also needs a style rule of that
 * name.
 */
export type BadgeColours = 'primary' | 'tertiary' | 'neutral';

/** A small rounded label in one of the theme's container colours. */
export function _badge(text: string, colours: BadgeColours) {
  return (
    <span key={text} className={`orv-store-badge orv-store-badge--${colours}`}>
      {text}
    </span>
  );
}

/**
 * Opens the sheet with a module's details and one action at its foot. An installed module gets a
 * disabled button, one being downloaded gets no button, and any other gets the download button.
 * The state is a set of plain values taken when the sheet opens, and the download itself is left
 * to the caller's callback.
 */
export function _mostrarSobre(
  sheets: SheetApi,
  m: StoreModule,
  state: { downloading: boolean; installed: boolean; baixar: () => void },
): void {
  const coverage = m.cobertura;
  // The sheet opens at 0.55 and can be pulled up to 0.9. Its label falls back to a general word
  // when the title is empty.
  sheets.open(
    (close) => (
      <SheetFrame
        className="orv-store-detail"
        header={<h2 className="orv-store-detail__title">{m.titulo}</h2>}
      >
        <div className="orv-store-detail__body">
          <p className="orv-store-detail__line">
            <span>{kindLabel(m.tipo) ?? m.tipo}</span>
            <span>· {sizeLabel(m.tamanhoMb)}</span>
            {coverage && _badge(coverage, 'tertiary')}
            {m.strong === true && _badge('números Strong', 'tertiary')}
          </p>
          <div className="orv-sheet-divider" role="separator" />
          <p className="orv-store-detail__text">
            {m.descricao || 'Sem descrição disponível para este módulo.'}
          </p>
          {m.autor && <p className="orv-store-detail__small">Autor: {m.autor}</p>}
          <p className="orv-store-detail__small">Licença: {m.licenca}</p>
          {state.installed ? (
            <IonButton expand="block" disabled>
              Já instalado
            </IonButton>
          ) : (
            !state.downloading && (
              <IonButton
                expand="block"
                onClick={() => {
                  // The sheet closes first: progress is drawn on the tile behind it, not in the
                  // sheet.
                  close();
                  state.baixar();
                }}
              >
                Baixar
              </IonButton>
            )
          )}
        </div>
      </SheetFrame>
    ),
    { label: m.titulo || 'Módulo', breakpoints: [0.55, 0.9], initial: 0.55 },
  );
}

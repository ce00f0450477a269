/*
 * Draws the settings list: links to other screens, the reminder and appearance controls, and tiles
 * that act in place. Tiles with `to` navigate, while those with `onClick` run a handler that
 * answers through a sheet, a toast, a dialog or the tutorial modal. The sheet stack comes from the
 * `SheetHost` around the list, and the dialogs from a hook whose node the list must render itself.
 * Two texts, the version and the modules folder, are read after mounting and fill in when they
 * arrive. A shared mounted flag keeps those late answers from setting state after the list is
 * gone.
 */
import { IonContent, IonModal, IonPage } from '@ionic/react';
import {
  bookOutline,
  bookmarkOutline,
  bugOutline,
  calendarOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  folderOpenOutline,
  folderOutline,
  handLeftOutline,
  helpCircleOutline,
  idCardOutline,
  informationCircleOutline,
  personOutline,
  shareSocialOutline,
  sparklesOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { authorName } from '../../core/config';
import { DbManager } from '../../core/database/db_manager';
import { alternarModoAutor, compartilharApp, INVITE_COPIED } from '../../core/services/invite';
import { AppLogger } from '../../core/services/log';
import { nomeDoLeitor, salvarNomeDoLeitor } from '../../core/services/user_name';
import { platform } from '../../platform/ports';
import { loadTour, type TourScreen } from '../../shared/tour';
import { SheetHost, useSheets } from '../../shared/ui/HtmlViewSheets';
import { PageHeader } from '../../shared/ui/PageHeader';
import { mostrarEditorNota } from '../../shared/ui/note_sheet';
import { showApoioDialog } from './ApoioDialog';
import {
  _ColorSeedSelector,
  _LayoutStyleSelector,
  _ThemeModeSelector,
} from './appearance_selectors';
import { _fazerBackup, _mostrarRestaurar } from './backup_ui';
import { _DailyReminderTile } from './DailyReminderTile';
import { useDialogs } from './dialogs';
import { modulesFolderBanner } from './modules/manager_view';
import { Section, Tile } from './settings_tiles';
import { AUTHOR_OFF, AUTHOR_ON, countVersionTap, versionTaps } from './version_taps';
import './settings.css';

/**
 * Kept apart from `SettingsScreen` because `useSheets` needs a `SheetHost` above the component
 * that calls it, and the screen itself is what renders that host.
 */
function SettingsList() {
  const sheets = useSheets();
  const { api: dialogs, node: dialogNode } = useDialogs();
  // Undefined until the platform answers, and it stays so if that fails; the tile then shows its
  // subtitle without a version number.
  const [version, setVersion] = useState<string>();
  const [modulesPath, setModulesPath] = useState<string>();
  // The tutorial's component, once loaded. It is held apart from `tourOpen`, so closing the modal
  // keeps the component for the next opening.
  const [Tour, setTour] = useState<TourScreen | null>(null);
  const [tourOpen, setTourOpen] = useState(false);
  // A ref and not state, because promises started in an earlier render must see the present value,
  // and changing it needs no new render.
  const shown = useRef(true);

  // Runs once per mount. The two reads are independent: a failure of one leaves the other to fill
  // in its tile.
  useEffect(() => {
    // Needed although the ref starts as true: strict mode in development runs the cleanup and then
    // this effect again on the same ref, and the answers below would otherwise be ignored.
    shown.current = true;
    platform()
      .appInfo.versionName()
      .then((v) => shown.current && setVersion(v))
      .catch(() => undefined);
    // The path decides the text of the folder tile, which reads "Carregando..." while it is
    // undefined. A failure goes to the log and not to the reader.
    DbManager.modulesPath()
      .then((p) => shown.current && setModulesPath(p))
      .catch((e: unknown) =>
        AppLogger.w('Settings', `pasta de módulos indisponível: ${String(e)}`),
      );
    return () => {
      shown.current = false;
    };
  }, []);

  // What the backup, restore and support flows get from this screen. `shown` is a function so that
  // a flow asks again after each wait; a plain boolean would keep the value from the render in
  // which the tile was tapped.
  const ui = { sheets, dialogs, shown: () => shown.current };

  const editName = async () => {
    const current = nomeDoLeitor();
    if (!shown.current) return;
    // The note editor's sheet doubles as a one-line name editor here, opened with the present name
    // in it, and the handler waits until it closes.
    const typed = await mostrarEditorNota(sheets, 'Meu nome', {
      hint: 'Seu nome',
      inicial: current,
    });
    // Null means nothing is to be saved. An empty text is not null, so it is passed on and
    // replaces the stored name.
    if (typed !== null) await salvarNomeDoLeitor(typed);
  };

  // Each tap on the version tile is counted with its time. Taps return here without a visible
  // effect until `countVersionTap` says the count is reached; then author mode is switched over
  // and the toast names the new state.
  const _toqueVersao = () => {
    // `versionTaps` comes from its module and not from this component, so a new render does not
    // reset the count.
    if (!countVersionTap(versionTaps, Date.now())) return;
    void alternarModoAutor().then(
      (on) => sheets.toast(on ? AUTHOR_ON : AUTHOR_OFF),
      (e: unknown) => AppLogger.w('Settings', `modo autor não mudou: ${String(e)}`),
    );
  };

  // Only the "copied" outcome needs a toast, to tell the reader that the invitation is on the
  // clipboard. Other outcomes pass silently, and a failure is shown with its message.
  const invite = () => {
    compartilharApp().then(
      (how) => how === 'copied' && sheets.toast(INVITE_COPIED),
      (e: unknown) =>
        sheets.toast(
          `Não foi possível compartilhar: ${e instanceof Error ? e.message : String(e)}`,
        ),
    );
  };

  // Loads the tutorial on demand, then opens the modal. The loader may give nothing, in which case
  // the tap has no effect.
  const openTour = async () => {
    const load = loadTour();
    if (!load) return;
    const screen = await load;
    // a component held in state must be wrapped, or React calls it as an updater
    setTour(() => screen);
    // Comes after the component is stored, so the modal has something to draw as it opens.
    setTourOpen(true);
  };

  // The tutorial is mounted only while `tourOpen` is true, so each opening starts it from the
  // beginning. Both its own end and a dismissal of the modal set the flag back; the second matters
  // because Ionic can close the modal by itself, and a flag left true would keep it from opening
  // again. `dialogNode` must stay in this tree, or the dialogs opened through `ui` would not
  // appear.
  return (
    <>
      <div className="orv-settings-list">
        <Section label="Versículo do dia">
          <Tile
            icon={sunnyOutline}
            title="Versículo do dia"
            subtitle="Veja, gere a imagem e compartilhe"
            to="/daily"
          />
          <_DailyReminderTile />
        </Section>
        <Section label="Estudo">
          <Tile
            icon={calendarOutline}
            title="Plano de Leitura"
            subtitle="Leia com constância e acompanhe sua sequência"
            to="/reading-plan"
          />
          <Tile
            icon={bookOutline}
            title="Diário Espiritual"
            subtitle="Reflexões, orações e percepções pessoais"
            to="/journal"
          />
          <Tile
            icon={bookmarkOutline}
            title="Meus Marcadores"
            subtitle="Versículos que você salvou"
            to="/bookmarks"
          />
          <Tile
            icon={folderOutline}
            title="Gerenciar Módulos"
            subtitle="Importar Bíblias, comentários, dicionários"
            to="/settings/modules"
          />
        </Section>
        <Section label="Inteligência Artificial">
          <Tile
            icon={sparklesOutline}
            title="Configurar IA"
            subtitle="Gemini API ou modelo local offline"
            to="/settings/ai"
          />
        </Section>
        <Section label="Aparência" tiles={false}>
          <div className="orv-settings-appearance">
            <_ThemeModeSelector />
            <_ColorSeedSelector />
            <_LayoutStyleSelector />
          </div>
        </Section>
        <Section label="Compartilhar">
          <Tile
            icon={shareSocialOutline}
            title="Convidar um amigo"
            subtitle="Compartilhe o Orvane com quem você ama"
            onClick={invite}
          />
          <Tile
            icon={handLeftOutline}
            accent
            title="Apoie o Orvane"
            subtitle="Contribua com uma oferta via PIX 🙏"
            onClick={() => showApoioDialog(ui)}
          />
        </Section>
        <Section label="Meus dados">
          <Tile
            icon={idCardOutline}
            title="Meu nome"
            subtitle="Como você quer ser chamado no app"
            onClick={() => void editName()}
          />
          <Tile
            icon={cloudUploadOutline}
            title="Fazer backup"
            subtitle="Exporta destaques, marcadores, diário e preferências"
            onClick={() => void _fazerBackup(ui)}
          />
          <Tile
            icon={cloudDownloadOutline}
            title="Restaurar backup"
            subtitle="Escolha um backup salvo no aparelho"
            onClick={() => void _mostrarRestaurar(ui)}
          />
        </Section>
        <Section label="Sobre">
          <Tile
            icon={informationCircleOutline}
            title="Orvane"
            subtitle={
              version ? `Versão ${version} — Bíblia com IA devocional` : 'Bíblia com IA devocional'
            }
            onClick={_toqueVersao}
            chevron={false}
          />
          <Tile
            icon={personOutline}
            title="Sobre o Desenvolvedor"
            subtitle={`${authorName} — criador e autor do Orvane`}
            to="/settings/sobre"
          />
          <Tile
            icon={helpCircleOutline}
            title="Rever tutorial"
            subtitle="Veja de novo como o app funciona"
            onClick={() => void openTour()}
          />
          <Tile
            icon={folderOpenOutline}
            title="Pasta de módulos"
            subtitle={
              modulesPath === undefined
                ? 'Carregando...'
                : modulesFolderBanner(platform().kind, modulesPath).text
            }
            chevron={false}
          />
        </Section>
        <Section label="Depuração" last>
          <Tile
            icon={bugOutline}
            title="Visualizar Logs"
            subtitle="Diagnóstico de erros do app"
            to="/settings/logs"
          />
        </Section>
      </div>
      {dialogNode}
      <IonModal
        isOpen={tourOpen}
        className="orv-tour-modal"
        aria-label="Tutorial"
        onDidDismiss={() => setTourOpen(false)}
      >
        {Tour && tourOpen && <Tour onDone={() => setTourOpen(false)} />}
      </IonModal>
    </>
  );
}

/**
 * Puts `SheetHost` around the list and inside the page, so the list can reach the sheet stack
 * through `useSheets`.
 */
export function SettingsScreen() {
  return (
    <IonPage>
      <PageHeader title="Configurações" />
      <IonContent>
        <SheetHost>
          <SettingsList />
        </SheetHost>
      </IonContent>
    </IonPage>
  );
}

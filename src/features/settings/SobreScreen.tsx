/*
 * Renders the about page: logo and app version, then the developer's portrait, role, text cards
 * and closing message. It draws at once from the default author record and swaps in the loaded one
 * when that arrives, so the layout never waits for loading. The version is fetched separately and
 * shows a dash until known.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonChip } from '../../shared/ui/ionic/IonChip';
import {
  bookOutline,
  bulbOutline,
  createOutline,
  flagOutline,
  personOutline,
  starOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { _Autor } from '../../core/services/autor';
import { platform } from '../../platform/ports';
import { OrvaneLogo } from '../../shared/ui/OrvaneLogo';
import { PageHeader } from '../../shared/ui/PageHeader';
import './sobre.css';

/** One section of the about screen. */
function _InfoCard({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <section className="orv-info-card" aria-label={title}>
      <div className="orv-info-card__badge">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="orv-info-card__body">
        <h3>{title}</h3>
        <p>{text}</p>
      </div>
    </section>
  );
}

/**
 * Shows the photo, or a person icon when there is no photo or it fails to load. The failure flag
 * belongs to one mounted instance; the parent keys this component by the photo's address, so a new
 * address remounts it and gets its own attempt even if the previous one failed.
 */
function Portrait({ foto }: { foto: string }) {
  const [failed, setFailed] = useState(false);
  if (foto && !failed) {
    return (
      <img
        className="orv-sobre__foto"
        src={foto}
        alt="Foto do desenvolvedor"
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <div className="orv-sobre__foto orv-sobre__foto--none" role="img" aria-label="Sem foto">
      <IonIcon icon={personOutline} aria-hidden="true" />
    </div>
  );
}

export function SobreScreen() {
  // The initialiser is passed as a function, so the default record is built for the first render
  // only. Every field read below therefore has a value before loading ends.
  const [autor, setAutor] = useState<_Autor>(() => _Autor.padrao());
  const [version, setVersion] = useState<string>();

  useEffect(() => {
    // A local flag, owned by this one effect run. Its cleanup clears it, and results that arrive
    // after the page is gone are ignored.
    let shown = true;
    void _Autor.carregar().then((a) => shown && setAutor(a));
    platform()
      .appInfo.versionName()
      .then((v) => shown && setVersion(v))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // The last card is left out when the list of differentials is empty. Otherwise the items become
  // one string with a bullet on each line: two items "a" and "b" give "•  a", a newline, then "•
  // b".
  return (
    <IonPage>
      <PageHeader title="Sobre o Desenvolvedor" defaultHref="/settings" />
      <IonContent>
        {/* focusable so that a keyboard can scroll the page, which has no control of its own */}
        <div
          className="orv-sobre"
          tabIndex={0}
          role="region"
          aria-label="Sobre o Orvane e o desenvolvedor"
        >
          <OrvaneLogo size={100} />
          <h1 className="orv-sobre__brand">ORVANE</h1>
          <p className="orv-sobre__tagline">A Palavra que Guia</p>
          <IonChip className="orv-sobre__version" outline>
            Versão {version ?? '—'}
          </IonChip>
          <div className="orv-sobre__divider" role="separator" />
          <Portrait key={autor.foto} foto={autor.foto} />
          <h2 className="orv-sobre__nome">{autor.nome}</h2>
          <p className="orv-sobre__funcao">{autor.funcao}</p>
          <div className="orv-sobre__cards">
            <_InfoCard icon={bookOutline} title="Sobre mim" text={autor.sobre} />
            <_InfoCard icon={createOutline} title="Minha história" text={autor.historia} />
            <_InfoCard icon={flagOutline} title="Propósito" text={autor.proposito} />
            <_InfoCard icon={bulbOutline} title="Visão" text={autor.visao} />
            {autor.diferenciais.length > 0 && (
              <_InfoCard
                icon={starOutline}
                title="Diferencial"
                text={autor.diferenciais.map((d) => `•  ${d}`).join('\n')}
              />
            )}
          </div>
          <div className="orv-sobre__divider" role="separator" />
          <p className="orv-sobre__mensagem">“{autor.mensagem}”</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

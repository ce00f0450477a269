/**
 * The invitation to share the app, and the hidden author mode that turns it
 * into the author's personal message.
 */
import { platform } from '../../platform/ports';
import { authorName, publicWebAddress } from '../config';
import { readPref, writePref } from '../preferences/prefs';
import { PREF_AUTHOR_MODE } from '../preferences/schema';

export { PREF_AUTHOR_MODE };
export const INVITE_SUBJECT = 'Orvane — Bíblia de estudo';

export const INVITES: readonly string[] = [
  'Tenho usado um app que está me ajudando muito a mergulhar na Palavra: o Orvane. Tem Bíblia com Strong, interlinear, comentários e até uma IA que explica os versículos — tudo grátis e offline. Acho que você vai gostar 🙏',
  'Queria te indicar o Orvane — um app pra estudar a Bíblia com profundidade: números de Strong, modo interlinear, comentários clássicos, plano de leitura e IA devocional. Grátis, offline e sem anúncios. ✨',
  'Achei um app de estudo bíblico que vale muito a pena: o Orvane. Dá pra ver o original grego e hebraico, ler comentários e até pedir à IA pra explicar um versículo. De graça. Dá uma olhada 🙏',
];

export function authorInvite(name = authorName): string {
  return (
    `Oi! Aqui é o ${name} 🙏\n\nEu desenvolvi um aplicativo de estudo bíblico chamado *Orvane* e queria muito que você experimentasse. ` +
    'Tem dezenas de versões da Bíblia (com grego e hebraico), dicionários Strong, comentários clássicos, plano de leitura, ' +
    'diário espiritual e até IA devocional — tudo grátis, offline e sem anúncios.\n\nSe puder usar e me dizer o que achou, ' +
    'vai me ajudar demais a melhorar. E se gostar, compartilha com mais alguém — assim a Palavra alcança mais gente. 🙌\n\nBaixe aqui:'
  );
}

export async function modoAutorAtivo(): Promise<boolean> {
  return readPref(platform().prefs, PREF_AUTHOR_MODE);
}

export async function alternarModoAutor(): Promise<boolean> {
  const next = !(await modoAutorAtivo());
  await writePref(platform().prefs, PREF_AUTHOR_MODE, next);
  return next;
}

/** One of the three texts, each with exactly the same chance. */
function randomInvite(): string {
  const { random } = platform();
  // 255 is dropped so that 255 values split evenly in three
  let byte = random.bytes(1)[0];
  while (byte >= 255) byte = random.bytes(1)[0];
  return INVITES[byte % INVITES.length];
}

export async function textoConvite(): Promise<string> {
  const text = (await modoAutorAtivo()) ? authorInvite() : randomInvite();
  return publicWebAddress ? `${text}\n\n${publicWebAddress}` : text;
}

/** How the invitation left: through the share sheet, or copied where there is none. */
export type InviteOutcome = 'shared' | 'copied';

/**
 * Hands the invitation to the share sheet and waits for it to close. Where
 * there is no share sheet, or it fails to open, the text is copied instead so
 * the reader can paste it. Rejects only when copying fails too.
 */
export async function compartilharApp(): Promise<InviteOutcome> {
  const text = await textoConvite();
  const { share, clipboard } = platform();
  if (share.canShare()) {
    try {
      await share.shareText(text, INVITE_SUBJECT);
      return 'shared';
    } catch {
      // falls back to the clipboard below
    }
  }
  await clipboard.copyText(text);
  return 'copied';
}

export const INVITE_COPIED = 'Convite copiado — cole onde quiser compartilhar';

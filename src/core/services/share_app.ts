import { platform } from '../../platform/ports';

/**
 * The invitation to the app that "Convidar um amigo" sends, from the Bible tab and from
 * the settings alike: one of the reader's texts, picked at random. Author mode and the
 * project's web address join it with the about screens.
 */
const INVITES = [
  'Tenho usado um app que está me ajudando muito a mergulhar na Palavra: o Orvane. Tem Bíblia com Strong, interlinear, comentários e até uma IA que explica os versículos — tudo grátis e offline. Acho que você vai gostar 🙏',
  'Queria te indicar o Orvane — um app pra estudar a Bíblia com profundidade: números de Strong, modo interlinear, comentários clássicos, plano de leitura e IA devocional. Grátis, offline e sem anúncios. ✨',
  'Achei um app de estudo bíblico que vale muito a pena: o Orvane. Dá pra ver o original grego e hebraico, ler comentários e até pedir à IA pra explicar um versículo. De graça. Dá uma olhada 🙏',
];
const SUBJECT = 'Orvane — Bíblia de estudo';

/** Hands an invitation to the share sheet; false when the platform has none. */
export async function compartilharApp(): Promise<boolean> {
  const { share, random } = platform();
  if (!share.canShare()) return false;
  // 255 is dropped so that each text has exactly the same chance
  let byte = random.bytes(1)[0];
  while (byte >= 255) byte = random.bytes(1)[0];
  const text = INVITES[byte % INVITES.length];
  await share.shareText(text, SUBJECT);
  return true;
}

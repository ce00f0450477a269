/*
 * Holds the content of the introduction tour and the arithmetic that turns a finished drag into a
 * page index. The screen draws the pages in array order and passes the array's length as the
 * count, so a page can be added or moved here without touching the arithmetic. The function keeps
 * no state: it gets the current index and the drag's distance and speed, and returns an index
 * within the list.
 */
import {
  book,
  calendar,
  grid,
  handLeft,
  heartOutline,
  library,
  pricetag,
  search,
  sparkles,
  storefront,
  text,
} from 'ionicons/icons';

/** One page of the tour: the logo or an icon, a title and a text. */
export interface _Page {
  /**
   * An icon from ionicons, or null on the logo page, where it isn't drawn.
   */
  icon: string | null;
  /**
   * Decides alone between logo and icon; the screen doesn't infer it from a null icon.
   */
  isLogo: boolean;
  /**
   * Also the React key of the page and of its dot, so two pages must not share a title.
   */
  title: string;
  text: string;
}

/**
 * The order is the order of the tour. The tests expect twelve entries, the logo on the first only
 * and an icon on the others.
 */
export const TOUR_PAGES: readonly _Page[] = [
  {
    icon: null,
    isLogo: true,
    title: 'Bem-vindo ao Orvane',
    text: 'A Palavra que guia. Em 1 minuto, veja tudo o que o app oferece — são muitos recursos, e vale conhecer cada um. Deslize para começar.',
  },
  {
    icon: grid,
    isLogo: false,
    title: 'Navegação na barra de baixo',
    text: 'São 6 áreas: Bíblia, Dicionários, Livros, Comentários, Busca e IA. Toque para alternar. O menu ⋮ no topo leva às Configurações, onde está o restante dos recursos.',
  },
  {
    icon: book,
    isLogo: false,
    title: 'Ler a Bíblia',
    text: 'Toque no título para escolher livro e capítulo, ou use as setas ‹ › para avançar. No ícone de tradução, troque entre dezenas de versões. Puxe a lista de capítulos e pule direto para onde quiser.',
  },
  {
    icon: handLeft,
    isLogo: false,
    title: 'Toque e segure um versículo',
    text: 'Abre o menu completo: destacar com cores, criar marcador com anotação, anotar no diário, copiar, compartilhar, gerar imagem, comparar traduções, ver no dicionário, comentários e recursos de IA.',
  },
  {
    icon: text,
    isLogo: false,
    title: 'Ajuste a leitura ao seu gosto',
    text: 'No topo da Bíblia: aumente ou diminua a letra (Aa) e ative o modo parágrafo, que mostra o texto corrido como num livro. Toque no ícone de recursos para ver o que cada versão traz (Strong, notas...).',
  },
  {
    icon: pricetag,
    isLogo: false,
    title: 'Palavras no original',
    text: 'Em versões com números Strong, toque num número para ver o significado em grego/hebraico — e em "Ocorrências", todos os versículos onde aquela mesma palavra aparece na Bíblia.',
  },
  {
    icon: search,
    isLogo: false,
    title: 'Busca poderosa',
    text: 'Procure uma palavra ou trecho e filtre por Antigo Testamento, Novo Testamento ou um livro específico. Toque num resultado para abrir o versículo já destacado — a lista fica guardada quando você voltar.',
  },
  {
    icon: library,
    isLogo: false,
    title: 'Estudo aprofundado',
    text: 'Dicionários (inclusive Strong e léxicos), Comentários versículo a versículo com introduções de cada livro, e Livros completos de teologia. Referências cruzadas levam você de um texto a outro.',
  },
  {
    icon: sparkles,
    isLogo: false,
    title: 'IA para aprofundar',
    text: 'Gere devocionais, orações, explicações e referências cruzadas a partir de qualquer versículo. É grátis: ative na aba IA › Configurar IA, em poucos passos.',
  },
  {
    icon: calendar,
    isLogo: false,
    title: 'Constância e reflexão',
    text: 'O Plano de Leitura acompanha sua sequência de dias (streak). O Diário Espiritual guarda reflexões e orações. E o Versículo do Dia chega por notificação — dá até para gerar uma imagem e compartilhar.',
  },
  {
    icon: storefront,
    isLogo: false,
    title: 'Loja e seus dados',
    text: 'Na Loja de módulos, baixe mais Bíblias, comentários e dicionários (com descrição e etiquetas AT/NT). Seus marcadores ficam no topo da Bíblia, e em Configurações você faz backup de tudo com um toque.',
  },
  {
    icon: heartOutline,
    isLogo: false,
    title: 'Tudo pronto!',
    text: 'Explore sem medo — toque e segure, deslize, experimente. Se gostar, convide um amigo e ajude o projeto. Que a leitura te edifique. 🙏',
  },
];

/** Index of the page a horizontal drag settles on. */
export function pageAfterDrag(
  current: number,
  dx: number,
  width: number,
  velocity: number,
  count: number,
): number {
  // a quick flick turns the page even when short; a slow drag needs a fifth of the width
  const far = Math.abs(dx) > width / 5;
  // The 10 pixel minimum keeps a fast but tiny twitch from turning the page. With a width of 400,
  // 40 pixels at 0.8 is a flick, while at 0.1 it is neither far nor a flick and the page stays.
  const flick = Math.abs(velocity) > 0.4 && Math.abs(dx) > 10;
  let next = current;
  // The direction comes from the distance, never from the speed's sign: a drag to the left is
  // negative and moves forward.
  if (far || flick) next = dx < 0 ? current + 1 : current - 1;
  // Keeps the ends in place: on page 0 a drag of 200 gives -1, raised to 0; on page 11 of 12 a
  // drag of -200 gives 12, lowered to 11.
  return Math.min(count - 1, Math.max(0, next));
}

/**
 * Whether this browser hyphenates Portuguese. Chromium on Linux, among others, has no
 * hyphenation dictionary: there justified paragraphs open wide gaps between words, so
 * they are set ragged instead.
 */

let known: boolean | undefined;

function lines(hyphens: string): number {
  const probe = document.createElement('div');
  probe.lang = 'pt-BR';
  probe.style.cssText = `position:absolute;visibility:hidden;left:-9999px;top:0;width:5em;font-size:16px;line-height:20px;white-space:normal;word-break:normal;overflow-wrap:normal;hyphens:${hyphens};-webkit-hyphens:${hyphens}`;
  probe.textContent = 'inconstitucionalissimamente';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height / 20);
}

/** Measured once: a long word in a narrow box breaks into lines only where hyphenation works. */
export function hyphenates(): boolean {
  if (known === undefined) known = typeof document !== 'undefined' && lines('auto') > lines('manual');
  return known;
}

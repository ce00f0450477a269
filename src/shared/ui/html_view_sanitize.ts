/**
 * Module HTML comes from files the user downloaded from anywhere: before it reaches the DOM
 * it loses everything active — scripts, event handlers, "javascript:" and other unknown
 * URL schemes, forms, frames, embedded objects, style sheets — and nothing is fetched from
 * the network without the reader asking (remote images become a tap-to-load placeholder).
 */

import DOMPurify, { type Config } from 'dompurify';

/** Placeholder class for a remote image; the HTML view loads it on tap. */
export const REMOTE_IMAGE_CLASS = 'hv-remote-img';
/** Where the placeholder keeps the image address until the reader asks for it. */
export const REMOTE_IMAGE_ATTR = 'data-hv-src';

const FORBID_TAGS = [
  'form', 'input', 'button', 'select', 'option', 'textarea', 'fieldset', 'label',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'style', 'link', 'meta', 'base', 'title',
  'video', 'audio', 'source', 'track', 'picture',
];

// ids and names could collide with the app's own elements; classes have done their job
// once the colour classes became styles, and module classes such as "ion-page" would
// otherwise pull the app's layout rules into an article.
const FORBID_ATTR = [
  'id', 'name', 'class', 'target', 'ping', 'srcset', 'sizes', 'background', 'poster',
  'formaction', 'action', 'usemap', 'longdesc', 'xlink:href', 'lowsrc', 'dynsrc',
];

// Link targets: the app's "ref:" links, web and mail addresses (which do nothing when
// tapped), and scheme-less MySword targets ("#b43.3.16", "sG2316", "d-DCS palavra").
// Anything that looks like another scheme ("javascript:", "data:", "vbscript:") is removed.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|ref):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
};

// Style properties an article may set: how text looks and how blocks are spaced. Nothing
// that places or sizes a box (position, inset, z-index, width, transform…) and nothing
// that can fetch (background, content, border-image, cursor, list-style-image…).
const ALLOWED_STYLE_PROPERTIES = new Set([
  'color', 'background-color',
  'font-family', 'font-size', 'font-style', 'font-variant', 'font-weight',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'letter-spacing', 'word-spacing', 'line-height', 'vertical-align',
  'white-space', 'direction', 'unicode-bidi',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left',
  'border-color', 'border-style', 'border-width', 'border-radius', 'border-collapse', 'border-spacing',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'list-style-type', 'list-style-position',
]);
// a value that could still fetch or reach the app's own variables
const UNSAFE_VALUE = /url\s*\(|image-set\s*\(|image\s*\(|expression\s*\(|var\s*\(|attr\s*\(|\\/i;

let probe: HTMLElement | undefined;

/**
 * Keeps only the allowed declarations of a style attribute, as the browser's own CSS
 * parser reads them (comments, escapes and odd spacing cannot disguise a property),
 * written out again from the parsed values.
 */
export function _cleanStyle(style: string): string {
  probe ??= document.createElement('span');
  probe.removeAttribute('style');
  probe.setAttribute('style', style);
  const decl = probe.style;
  const kept: string[] = [];
  for (let i = 0; i < decl.length; i++) {
    const name = decl.item(i).toLowerCase();
    const value = decl.getPropertyValue(name).trim();
    // "initial" is what a shorthand such as background: url(…) leaves in its other parts
    if (!ALLOWED_STYLE_PROPERTIES.has(name) || value === '' || value === 'initial' || UNSAFE_VALUE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  probe.removeAttribute('style');
  return kept.join('; ');
}

/** Where a web address goes instead of `href`: the browser cannot open it from here. */
export const OUTSIDE_LINK_ATTR = 'data-hv-href';
const OUTSIDE_ADDRESS = /^(?:https?:)?\/\//i;

const NEVER = ['script', 'noscript', 'template', 'svg', 'math', ...FORBID_TAGS].join(',');
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data'];

const EMBEDDED_IMAGE = /^data:image\//i;

function allowedUrl(el: Element, attr: string, value: string): boolean {
  const v = value.replace(/[\u0000-\u0020]/g, '');
  if (el.tagName === 'IMG' && attr === 'src') return EMBEDDED_IMAGE.test(v);
  return ALLOWED_URI.test(v);
}

/**
 * A last look over the sanitised fragment with static queries. DOMPurify walks the tree
 * with a live iterator; a DOM that mishandles removal during that walk (some test DOMs
 * do) could let a sibling of a removed element through, so the rules that matter most
 * are checked once more here, independent of how the walk went.
 */
function enforce(root: DocumentFragment): void {
  for (const el of Array.from(root.querySelectorAll(NEVER))) el.remove();
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || FORBID_ATTR.includes(name)) el.removeAttribute(attr.name);
      else if (URL_ATTRS.includes(name) && !allowedUrl(el, name, attr.value)) el.removeAttribute(attr.name);
      else if (name === 'style') {
        const clean = _cleanStyle(attr.value);
        if (clean === '') el.removeAttribute('style');
        else if (clean !== attr.value) el.setAttribute('style', clean);
      }
    }
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // a private instance, so these hooks never leak into other users of DOMPurify
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const clean = _cleanStyle(data.attrValue);
      if (clean === '') data.keepAttr = false;
      else data.attrValue = clean;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    const img = node as Element;
    const src = img.getAttribute('src') ?? '';
    // embedded pictures are part of the module; anything else would be a request
    if (EMBEDDED_IMAGE.test(src.trim())) return;
    img.removeAttribute('src');
    if (/^https?:\/\//i.test(src.trim())) img.setAttribute(REMOTE_IMAGE_ATTR, src.trim());
  });
  purifier = p;
  return p;
}

/**
 * A link with nothing to show is an invisible stop for the keyboard and a nameless link
 * for screen readers. Module links around written references produce them: the reference
 * gets a link of its own inside the module's link, and the parser splits the nesting into
 * an empty link followed by the inner one.
 */
function dropEmptyLinks(root: DocumentFragment): void {
  for (const a of Array.from(root.querySelectorAll('a'))) {
    if ((a.textContent ?? '').trim() !== '' || a.querySelector(`img, .${REMOTE_IMAGE_CLASS}`)) continue;
    a.replaceWith(...Array.from(a.childNodes));
  }
}

/**
 * The sanitised fragment as HTML text. Remote images come out as placeholders that
 * carry their address; an image without a usable address is dropped.
 */
export function sanitizeModuleHtml(html: string): string {
  const p = instance();
  const frag = p.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  if (!frag) return '';
  enforce(frag);
  for (const img of Array.from(frag.querySelectorAll('img'))) {
    const remote = img.getAttribute(REMOTE_IMAGE_ATTR);
    if (img.hasAttribute('src')) continue;
    if (!remote) {
      img.remove();
      continue;
    }
    const holder = img.ownerDocument.createElement('span');
    holder.className = REMOTE_IMAGE_CLASS;
    holder.setAttribute(REMOTE_IMAGE_ATTR, remote);
    holder.setAttribute('role', 'button');
    holder.setAttribute('tabindex', '0');
    const alt = (img.getAttribute('alt') ?? '').trim();
    holder.textContent = alt ? `Imagem externa: ${alt} — toque para carregar` : 'Imagem externa — toque para carregar';
    img.replaceWith(holder);
  }
  // A middle click or "open in new tab" would take an outside address straight to the
  // browser, with a referrer; taps on links are the app's to handle, so the address is
  // kept aside instead.
  for (const a of Array.from(frag.querySelectorAll('a[href]'))) {
    const href = (a.getAttribute('href') ?? '').replace(/[\u0000-\u0020]/g, '');
    if (!OUTSIDE_ADDRESS.test(href)) continue;
    a.removeAttribute('href');
    a.setAttribute(OUTSIDE_LINK_ATTR, href);
  }
  dropEmptyLinks(frag);
  const box = document.createElement('div');
  box.appendChild(frag);
  return box.innerHTML;
}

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

// A declaration that can fetch (url(), image-set(), @import), run code in old engines
// (expression(), behavior, -moz-binding) or lift the article over the app (position).
const UNSAFE_DECLARATION = /url\s*\(|image-set\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|^\s*position\s*:/i;

/** Keeps only the harmless declarations of a style attribute. */
export function _cleanStyle(style: string): string {
  return style
    .split(';')
    .filter((d) => d.trim() !== '' && !UNSAFE_DECLARATION.test(d) && !d.includes('\\'))
    .join(';');
}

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
  dropEmptyLinks(frag);
  const box = document.createElement('div');
  box.appendChild(frag);
  return box.innerHTML;
}

// @vitest-environment happy-dom
import { IonRouterContext } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useRender } from '../../../test/helpers/render';
import { DictionaryDao } from '../../core/database/dictionary_dao';
import { DictionaryEntry } from '../../core/models/dictionary_entry';
import { MAX_DISPLAY_CHARS } from '../../core/utils/clip_markup';
import { HtmlView, prepareModuleHtml } from './HtmlView';
import { _handleTap, type LinkActions } from './html_view_links';
import { SheetContext, type SheetApi } from './HtmlViewSheets';

// happy-dom answers "" from Node.prototype's own nodeName getter (only its subclasses
// know their names), and DOMPurify reads names through that getter to resist clobbering;
// without this, the test DOM would make DOMPurify drop every element and skip the rest.
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  // Works from nodeType, which tells the node kinds apart without asking a subclass. An element
  // answers with its tagName, and the fixed "#" names are those the DOM standard gives.
  get(this: Node) {
    switch (this.nodeType) {
      case Node.ELEMENT_NODE:
        return (this as Element).tagName;
      case Node.TEXT_NODE:
        return '#text';
      case Node.COMMENT_NODE:
        return '#comment';
      case Node.DOCUMENT_NODE:
        return '#document';
      case Node.DOCUMENT_FRAGMENT_NODE:
        return '#document-fragment';
      case Node.CDATA_SECTION_NODE:
        return '#cdata-section';
      default:
        // Kinds not listed above, such as a doctype or a processing instruction, still answer with
        // an empty name.
        return '';
    }
  },
});

/**
 * Runs the full preparation for the light theme and parses the result again, so the tests query a
 * DOM tree and not a string. The box is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = prepareModuleHtml(html, false);
  return box;
}

describe('sanitising module HTML', () => {
  // Shared by the hostile cases below: first the elements that must be gone, then every attribute
  // of what is left, then names and images that could touch the app or the network.
  function expectInert(box: HTMLElement) {
    expect(box.querySelector('script, iframe, form, input, button, object, embed, svg, style, link, meta')).toBeNull();
    for (const el of Array.from(box.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        // Testing the prefix covers every inline handler without a list of event names. The second
        // argument names the element and attribute when the check fails.
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
        // Applied to every attribute, not just href, and to leading white space and mixed case. Of
        // data: addresses it refuses the text kinds, so an embedded data:image source still
        // passes.
        expect(attr.value, `${el.tagName} ${attr.name}`).not.toMatch(/^\s*(javascript|vbscript|data:text)/i);
        expect(attr.value, `${el.tagName} ${attr.name}`).not.toMatch(/url\(/i);
      }
    }
    // The placeholder of a remote image is the one class allowed through, since the sanitiser puts
    // it there itself. Any other class or id could pick up the app's own styles.
    expect(box.querySelector('[id], [class]:not(.hv-remote-img), img[src^="http"]')).toBeNull();
  }

  // The first item of a row fills %s in the test name, the second is the markup. In the disguised
  // link, &#x09; decodes to a tab, which a browser drops when it parses an address, leaving a
  // plain javascript: scheme.
  it.each([
    ['a script', '<p>texto <script>window.__pwned = 1</script></p>'],
    ['an error handler', '<img src="x" onerror="window.__pwned = 2">'],
    ['a javascript: link', '<a href="javascript:window.__pwned=3">clique</a>'],
    ['a disguised javascript: link', '<a href=" JaVa&#x09;ScRiPt:alert(1)">outro</a>'],
    ['a data: page link', '<a href="data:text/html,<script>alert(1)</script>">dados</a>'],
    ['a frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form', '<form action="https://exemplo.com"><input name="q"><button>ir</button></form>'],
    ['plug-ins', '<object data="x.swf"></object><embed src="x.swf">'],
    ['script inside SVG', '<svg><script>alert(1)</script></svg>'],
    ['a style sheet', '<style>body{display:none}</style>'],
    ['inline handlers', '<div onclick="alert(1)" onmouseover="alert(2)">div</div>'],
    ['a tracking background', '<span style="background:url(https://rastreio.exemplo/p.gif);color:red">fundo</span>'],
    ['a remote image', '<img src="https://exemplo.com/foto.png" alt="mapa">'],
    ['app class names and ids', '<p class="ion-page" id="root">classes</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x">'],
  ])('renders %s inert', (_name, html) => {
    expectInert(parse(html));
  });

  it('keeps the text and harmless styling of a hostile article', () => {
    const box = parse('<p>texto <script>x()</script></p><span style="background:url(https://x/p.gif);color:red">fundo</span>');
    expectInert(box);
    // The script goes together with its code, while the space written before it stays: "texto "
    // plus "fundo".
    expect(box.textContent).toBe('texto fundo');
    expect(box.querySelector('span')?.getAttribute('style')).toBe('color: red');
  });

  // Every row pairs styling that must go with a color:red that must stay, so dropping the whole
  // attribute fails as surely as keeping too much.
  it.each([
    ['a comment before position', '<span style="/**/position:fixed;inset:0;z-index:2147483647;color:red">x</span>'],
    ['a comment inside the property', '<span style="position/**/:fixed;top:0;color:red">x</span>'],
    ['escapes in the property name', '<span style="posit\\ion:fixed;color:red">x</span>'],
    ['a background shorthand that fetches', '<span style="background:src(https://x/p.gif);color:red">x</span>'],
    ['an image in a border', '<span style="border-image:url(https://x/b.png) 30;color:red">x</span>'],
    ['the app variables', '<span style="color:var(--ion-color-primary);color:red">x</span>'],
    ['a transform that moves the box', '<span style="transform:translate(0,-9999px);width:100vw;color:red">x</span>'],
  ])('keeps only text styling from %s', (_name, html) => {
    // A missing span or style becomes an empty text, which then fails the comparison below.
    const style = parse(html).querySelector('span')?.getAttribute('style') ?? '';
    expect(style).toBe('color: red');
  });

  it('keeps harmless text and spacing styles as the browser reads them', () => {
    const style = parse('<p style="font-weight: bold; margin-left: 16px; text-align: center">x</p>').querySelector('p')?.getAttribute('style');
    // Exact equality also pins the order of the declarations and the form they are written in.
    expect(style).toBe('font-weight: bold; margin-left: 16px; text-align: center');
  });

  it('keeps a remote image out until the reader asks for it, and keeps embedded ones', () => {
    const box = parse('<img src="https://exemplo.com/foto.png" alt="mapa"><img src="data:image/png;base64,AAAA">');
    const imgs = Array.from(box.querySelectorAll('img'));
    // One source in the list means the remote image is no longer an img at all, so displaying the
    // text cannot request it.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,AAAA']);
    const holder = box.querySelector('.hv-remote-img');
    // The address waits in a data attribute, where the tap handler of HtmlView reads it to build
    // the real image.
    expect(holder?.getAttribute('data-hv-src')).toBe('https://exemplo.com/foto.png');
    expect(holder?.textContent).toContain('mapa');
  });

  it('keeps the link forms the app understands', () => {
    const box = parse(
      '<a href="ref:43/3/16">a</a><a href="#b43.3.16">b</a><a href="sG2316">c</a><a href="#d-DCS amor">d</a><a href="https://x.org">e</a>',
    );
    // The space in "#d-DCS amor" must survive unencoded, because the tap handler splits the
    // abbreviation from the word there. The web link remains an anchor but answers null for its
    // href.
    expect(Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      'ref:43/3/16',
      '#b43.3.16',
      'sG2316',
      '#d-DCS amor',
      null,
    ]);
  });

  it('keeps web addresses out of href, so no click can take them to the browser', () => {
    const box = parse('<a href="https://x.org/p?a=1">web</a><a href=" //x.org">sem esquema</a><a href="HTTP://X.ORG">maiúsculas</a>');
    const links = Array.from(box.querySelectorAll('a'));
    expect(links.map((a) => a.hasAttribute('href'))).toEqual([false, false, false]);
    // The address is kept for reference with its outer space trimmed and its letter case
    // untouched. One that starts with "//" counts as a web address too, since a browser would
    // complete it with the page's scheme.
    expect(links.map((a) => a.getAttribute('data-hv-href'))).toEqual(['https://x.org/p?a=1', '//x.org', 'HTTP://X.ORG']);
  });

  it('leaves one link, with its text, where a module link holds a written reference', () => {
    // Three cases in one text: a link whose words are themselves a reference, a link holding just
    // a space, and a link holding just an image. HTML does not allow a link inside a link, so the
    // first must not gain a second one.
    const box = parse('veja <a href="ref:23/61/2">Is 61:2</a> e <a href="#b1.1.1"> </a><a href="#b2.1.1"><img src="data:image/png;base64,AAAA"></a>');
    expect(Array.from(box.querySelectorAll('a')).map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['ref:23/61/2', 'Is 61:2'],
      ['#b2.1.1', ''],
    ]);
    // Two spaces end the text: the one after "e", and the one left behind by the removed blank
    // link.
    expect(box.textContent).toBe('veja Is 61:2 e  ');
  });

  it('turns colour classes into theme-adapted styles and written references into links', () => {
    const light = parse('<span class="_800000">Veja Jo 3:16</span>');
    // The class name carries the colour, so "_800000" becomes #800000, unchanged in the light
    // theme.
    expect(light.querySelector('span')?.getAttribute('style')).toBe('color: #800000');
    expect(light.querySelector('a')?.getAttribute('href')).toBe('ref:43/3/16');
    // Built by hand because parse is fixed to the light theme. The check below asks for a
    // different colour in the dark one without pinning its value.
    const box = document.createElement('div');
    box.innerHTML = prepareModuleHtml('<span class="_800000">x</span>', true);
    expect(box.querySelector('span')?.getAttribute('style')).not.toBe('color: #800000');
  });
});

describe('_handleTap', () => {
  // Gives each test fresh spies. With satisfies, the object is checked against LinkActions and
  // still keeps its mock types.
  function spyActions() {
    return { openChapter: vi.fn(), openEntry: vi.fn(), openCommentary: vi.fn() } satisfies LinkActions;
  }

  // Book, chapter and verse may be parted by slashes or dots, or written as a reference after "b";
  // the "#" may be absent. Jo is book 43, so "bJo 3:16" gives 43, 3, 16.
  it.each([
    ['ref:43/3/16', [43, 3, 16]],
    ['#b43.3.16', [43, 3, 16]],
    ['b19.23.1', [19, 23, 1]],
    ['bJo 3:16', [43, 3, 16]],
  ])('opens the chapter for the verse link %s', (link, expected) => {
    const a = spyActions();
    _handleTap(link, a);
    expect(a.openChapter).toHaveBeenCalledWith(...expected);
    expect(a.openEntry).not.toHaveBeenCalled();
  });

  // Different spellings must reach one key: outer spaces, "#" and letter case do not matter, and
  // leading zeros go, so "#sH03130" becomes H3130. A letter after the number is part of the key
  // and stays, as in H1254a.
  it.each([
    ['sh430', 'H430'],
    ['#sG2316', 'G2316'],
    ['  #SG25 ', 'G25'],
    ['#sH03130', 'H3130'],
    ['#sG0025', 'G25'],
    ['#sH1254a', 'H1254a'],
  ])('looks up the Strong link %s as %s', (link, key) => {
    // A spy without its own implementation passes the call on to the real method, so openEntry
    // receives a real promise.
    const lookup = vi.spyOn(DictionaryDao, 'lookupStrong');
    const a = spyActions();
    _handleTap(link, a);
    expect(lookup).toHaveBeenCalledWith(key);
    // The handler hands over the promise without waiting for it; waiting and reporting belong to
    // the view.
    expect(a.openEntry).toHaveBeenCalledWith(`Strong ${key}`, expect.any(Promise));
    lookup.mockRestore();
  });

  it('looks up a dictionary link by abbreviation and trimmed word', () => {
    const lookup = vi.spyOn(DictionaryDao, 'lookupTopic');
    const a = spyActions();
    // The abbreviation ends at the first space. The run of spaces after it and those at the end
    // are dropped, but the ones inside "amor de Deus" remain.
    _handleTap('#d-DCS    amor de Deus  ', a);
    expect(lookup).toHaveBeenCalledWith('DCS', 'amor de Deus');
    expect(a.openEntry).toHaveBeenCalledWith('amor de Deus', expect.any(Promise));
    lookup.mockRestore();
  });

  it('looks up a dictionary link without abbreviation in every dictionary', () => {
    const lookup = vi.spyOn(DictionaryDao, 'lookupAnywhere');
    const a = spyActions();
    // With no hyphen after "#d", everything that follows is the word.
    _handleTap('#dAbraão ', a);
    expect(lookup).toHaveBeenCalledWith('Abraão');
    expect(a.openEntry).toHaveBeenCalledWith('Abraão', expect.any(Promise));
    lookup.mockRestore();
  });

  it.each([
    ['#c43.3.16', [43, 3, 16]],
    ['#c-MHC 1.1.1', [1, 1, 1]],
    ['#cJo 3:16', [43, 3, 16]],
  ])('opens the commentaries for the link %s', (link, expected) => {
    const a = spyActions();
    _handleTap(link, a);
    // The arguments are compared in full, so for "#c-MHC 1.1.1" the abbreviation is shown to be
    // left out of the call.
    expect(a.openCommentary).toHaveBeenCalledWith(...expected);
    expect(a.openEntry).not.toHaveBeenCalled();
  });

  // Near misses matter most here: a reference without its verse, a Strong letter other than G or
  // H, and "data.htm" or "c43.3.16", which lack the "#" that the d and c forms need. "#c99.1.1"
  // has the right shape but an unknown book. Null is what an anchor without href yields.
  it.each([
    ['ref:43/3'],
    ['https://exemplo.com'],
    ['mailto:a@b.c'],
    ['d-DCS'],
    ['sX12'],
    ['data.htm'],
    ['c43.3.16'],
    ['#c99.1.1'],
    [''],
    [null],
    [undefined],
  ])('ignores %s', (link) => {
    const a = spyActions();
    _handleTap(link, a);
    expect(a.openChapter).not.toHaveBeenCalled();
    expect(a.openEntry).not.toHaveBeenCalled();
    expect(a.openCommentary).not.toHaveBeenCalled();
  });
});

describe('HtmlView', () => {
  const view = useRender();
  const push = vi.fn();
  const sheets = {
    open: vi.fn<SheetApi['open']>(),
    toast: vi.fn<SheetApi['toast']>(),
  } satisfies SheetApi;

  // The spies are shared by the whole block, so calls left from an earlier test would upset the
  // checks that nothing was called.
  beforeEach(() => {
    push.mockReset();
    sheets.open.mockReset();
    sheets.toast.mockReset();
  });

  // Supplies the router and the sheets through their contexts, so navigation, toasts and sheets
  // end in the spies. Because of act, effects have run before a test goes on.
  function render(node: ReactNode) {
    const router = { push, back: vi.fn(), navigateRoot: vi.fn(), canGoBack: () => false, routeInfo: undefined };
    act(() =>
      view.root.render(
        <IonRouterContext.Provider value={router as never}>
          <SheetContext.Provider value={sheets}>{node}</SheetContext.Provider>
        </IonRouterContext.Provider>,
      ),
    );
  }

  function click(el: Element) {
    act(() => {
      // The event must bubble, since the view listens on its root and not on the links, and must
      // be cancelable for preventDefault to take effect.
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
  }

  it('shows the start of a text too long to lay out, marked as cut', () => {
    const paragraph = '<p>Artigo <b>longo</b> sem fim.</p>';
    // Repeats the paragraph until the text is at least twice the limit. The paragraph has 35
    // characters, so a limit of 100 would take ceil(200 / 35) = 6 copies, or 210 characters.
    const html = `<p>INÍCIO</p>${paragraph.repeat(Math.ceil((2 * MAX_DISPLAY_CHARS) / paragraph.length))}`;
    render(<HtmlView html={html} />);
    const text = view.host.querySelector('.html-view')!.textContent!;
    expect(text.startsWith('INÍCIO')).toBe(true);
    expect(text.endsWith('[…]')).toBe(true);
    // The 100 extra characters leave room for what is added after the cut, such as the mark.
    expect(view.host.querySelector('.html-view')!.innerHTML.length).toBeLessThan(MAX_DISPLAY_CHARS + 100);
  });

  it('sizes the body and headings from the font size', () => {
    render(<HtmlView html="<h2>T</h2><p>x</p>" fontSize={20} />);
    const body = view.host.querySelector('.html-view') as HTMLElement;
    // A custom property has to be read through getPropertyValue, as the style object has no named
    // field for it.
    expect(body.style.getPropertyValue('--hv-size')).toBe('20px');
  });

  it('opens the chapter of a verse link at its verse', () => {
    render(<HtmlView html='<p>Veja <a href="ref:43/3/16">João 3:16</a></p>' />);
    click(view.host.querySelector('a')!);
    expect(push).toHaveBeenCalledWith('/chapter/43/3/16', 'forward', 'push');
  });

  it('tells the reader when a Strong article is not found', async () => {
    render(<HtmlView html='<a href="sh430">430</a>' />);
    click(view.host.querySelector('a')!);
    // The look-up settles after the click returns; an empty async act lets it finish before the
    // checks. A failed look-up and an empty one lead to the same message.
    await act(async () => undefined);
    expect(sheets.toast).toHaveBeenCalledWith('Verbete não encontrado: Strong H430');
    expect(sheets.open).not.toHaveBeenCalled();
  });

  it('opens an article sheet when the look-up finds an entry', async () => {
    const lookup = vi
      .spyOn(DictionaryDao, 'lookupTopic')
      .mockResolvedValue(new DictionaryEntry('amor', '<p>afeição</p>', 'Dicionário X'));
    render(<HtmlView html='<a href="#d-DX amor">amor</a>' />);
    click(view.host.querySelector('a')!);
    await act(async () => undefined);
    // The entry has a dictionary title, so the label joins word and title instead of repeating the
    // link's label. The function builds the sheet's content and is not run here, since open is a
    // spy.
    expect(sheets.open).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ label: 'amor · Dicionário X', initial: 0.6 }));
    lookup.mockRestore();
  });

  it('drops a look-up that ends after the view left the screen', async () => {
    let finish: (e: DictionaryEntry | null) => void = () => undefined;
    // The promise's executor runs at once, so finish already holds the resolver before the click,
    // and the test decides when the look-up ends.
    const lookup = vi.spyOn(DictionaryDao, 'lookupStrong').mockReturnValue(new Promise((r) => (finish = r)));
    render(<HtmlView html='<a href="sG1">1</a>' />);
    click(view.host.querySelector('a')!);
    // Rendering an empty fragment unmounts the view, and its clean-up marks it as gone. This must
    // come before finish(null), which would otherwise bring up the not-found toast.
    act(() => view.root.render(<></>));
    await act(async () => finish(null));
    expect(sheets.toast).not.toHaveBeenCalled();
    lookup.mockRestore();
  });

  it('does nothing for a web link and never lets the page navigate', () => {
    render(<HtmlView html='<a href="https://exemplo.com">site</a>' />);
    const a = view.host.querySelector('a')!;
    // Dispatched by hand instead of through click, because the test needs the event itself to see
    // whether its default was prevented.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      a.dispatchEvent(ev);
    });
    expect(ev.defaultPrevented).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps a middle click on a module link from opening a tab', () => {
    render(<HtmlView html='<a href="ref:43/3/16">Jo 3:16</a>' />);
    // Browsers report a middle click as auxclick with button 1, not as click, so the view needs a
    // separate handler for it.
    const ev = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    act(() => {
      view.host.querySelector('a')!.dispatchEvent(ev);
    });
    expect(ev.defaultPrevented).toBe(true);
    // The middle click is swallowed, not treated as a tap: the chapter does not open inside the
    // app either.
    expect(push).not.toHaveBeenCalled();
  });

  it('loads a remote image only when its placeholder is tapped', () => {
    render(<HtmlView html='<img src="https://exemplo.com/foto.png">' />);
    expect(view.host.querySelector('img')).toBeNull();
    // The tap replaces the placeholder in the DOM directly, without a new render, so the image can
    // be checked right after it.
    click(view.host.querySelector('.hv-remote-img')!);
    expect(view.host.querySelector('img')?.getAttribute('src')).toBe('https://exemplo.com/foto.png');
  });
});

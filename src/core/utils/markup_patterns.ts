/**
 * The markup patterns of module texts, by the names the rest of the design
 * uses for them. The parsers use these where a pattern does the work (cross
 * references, interlinear words, colour classes); the other shapes they read
 * with scanners of their own (faster on long chapters, never backtracking),
 * and the tests hold the scanners to these patterns.
 */

// Verse markup. Tag names are case-sensitive; the dot-all ones let "." match line breaks.
/** a section title: group 1 is its text */
export const _tsRe = /<TS\d?>(.*?)(?:<Ts>|<\/TS>)/gs;
/** a cross reference: book, chapter, verse and an optional range end */
export const _rxRe = /<RX\s+(\d+)\.(\d+)\.(\d+)(?:-([\d.]+))?>/g;
/** a footnote: group 1 its label (after "q="), group 2 its text */
export const _rfRe = /<RF(?:\s+q=([^>]*))?>(.*?)(?:<Rf>|<\/RF>)/gs;
/** the tokens of a verse body: a tag, a footnote placeholder (U+0001 n U+0001) or text */
export const _tokRe = /(<[^>]+>)|(\u0001(\d+)\u0001)|([^<\u0001]+)/g;
/** one Strong tag on its own */
export const _strongRe = /^<W([GH])(\d+)>$/;

// Clean text: letter case ignored, "." matching line breaks.
export const _reRF = /<RF\b[^>]*>.*?(?:<Rf>|<\/RF>)/gis;
export const _reTS = /<TS\b[^>]*>.*?(?:<Ts>|<\/TS>)/gis;
export const _reSup = /<sup\b[^>]*>.*?<\/sup>/gis;
export const _reTag = /<[^>]+>/g;
export const _reEsp = /\s+/g;

// Interlinear units.
export const _unitRe = /<Q>(.*?)<q>/gs;
export const _origRe = /<(?:wh|G)>([^<]*)<W[GH]\d/;
export const _xRe = /<X>(.*?)<x>/s;
export const _eRe = /<E>(.*?)<e>/s;
export const _stRe = /<W([GH])(\d+)>/;
export const _moRe = /<WT([^ >]+)/;

/** a Bible reference in running text (or a tag, skipped): name, chapter, verse */
export const _refRe = /(<[^>]*>)|((?:[1-3]\s?)?[A-Za-z\u00C0-\u00FF]{2,12})\.?\s?(\d{1,3})\s?[:.]\s?(\d{1,3})/g;

// Colour classes of module HTML.
export const _classRe = /class="([^"]*)"/g;
export const _corRe = /^(_{1,2})([0-9a-fA-F]{6})$/;

// The text of the rich text that search indexes and shows: lesson pages, questions, stories and
// quotes. It only reads text out of markup (the result is never shown as markup), so a small
// scanner serves; the content build checks the shipped pages with a full HTML parser, and a test
// holds this reading to that parser's on every shipped page.

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const CLASS = /(?:^|\s)class\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const ID = /(?:^|\s)id\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g;

/** Elements that run inside a word ("book<u>s</u>" is one word); every other one separates words. */
const INLINE = new Set([
  'a', 'abbr', 'b', 'bdi', 'bdo', 'cite', 'code', 'data', 'del', 'dfn', 'em', 'font', 'i', 'ins', 'kbd', 'mark',
  'q', 'ruby', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt', 'u', 'var',
]);
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Their content is no text of the page. */
const HIDDEN = new Set(['script', 'style', 'template', 'noscript']);

const NAMED: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', shy: '',
  ndash: '–', mdash: '—', hellip: '…', lsquo: '‘', rsquo: '’', ldquo: '“', rdquo: '”', laquo: '«', raquo: '»',
  rarr: '→', larr: '←', harr: '↔', uarr: '↑', darr: '↓', rArr: '⇒', lArr: '⇐', hArr: '⇔',
  middot: '·', bull: '•', times: '×', divide: '÷', deg: '°', plusmn: '±', copy: '©', reg: '®', trade: '™',
  frac12: '½', frac14: '¼', frac34: '¾', prime: '′', Prime: '″', sect: '§', para: '¶', euro: '€',
};

function decode(text: string): string {
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return Object.hasOwn(NAMED, name) ? NAMED[name] : whole;
    const code = decimal !== undefined ? Number(decimal) : Number.parseInt(hex ?? '', 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

const tidy = (text: string): string => text.replace(/\s+/g, ' ').trim();

function attribute(pattern: RegExp, attributes: string): string | undefined {
  const match = pattern.exec(attributes);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

function hasClass(attributes: string, name: string): boolean {
  return (attribute(CLASS, attributes) ?? '').split(/\s+/).includes(name);
}

interface Tag {
  end: boolean;
  name: string;
  attributes: string;
}

/** Calls `text` for every run of text outside hidden elements, and `tag` for every tag, in order. */
function scan(markup: string, visit: { text(text: string): void; tag(tag: Tag): void }): void {
  let at = 0;
  let hidden: string | null = null;
  for (const match of markup.matchAll(TOKEN)) {
    if (hidden === null && match.index > at) visit.text(markup.slice(at, match.index));
    at = match.index + match[0].length;
    if (match[2] === undefined) continue; // a comment
    const tag = { end: match[1] === '/', name: match[2].toLowerCase(), attributes: match[3] };
    if (hidden !== null) {
      if (tag.end && tag.name === hidden) hidden = null;
      continue;
    }
    if (!tag.end && HIDDEN.has(tag.name)) {
      hidden = tag.name;
      continue;
    }
    visit.tag(tag);
  }
  if (hidden === null && at < markup.length) visit.text(markup.slice(at));
}

const separates = (tag: Tag): boolean => !INLINE.has(tag.name);

/** The text of a fragment of markup: tags gone, character references decoded, blanks collapsed. */
export function markupText(markup: unknown): string {
  if (typeof markup !== 'string') return markup === null || markup === undefined ? '' : String(markup);
  const parts: string[] = [];
  scan(markup, {
    text: (text) => parts.push(decode(text)),
    tag: (tag) => {
      if (separates(tag)) parts.push(' ');
    },
  });
  return tidy(parts.join(''));
}

export interface PageSection {
  /** n of the section's id `item-n`. */
  number: number;
  heading: string;
  text: string;
}

interface Open {
  name: string;
  role: 'section' | 'heading' | null;
}

/**
 * The folding sections of a lesson page, in order: number, heading and body text. Empty for a
 * plain page. Sections are the elements with the class `item-active`; their headings the blocks
 * with the class `item-title-active-content`.
 */
export function pageSections(markup: string): PageSection[] {
  const sections: { number: number; heading: string[]; text: string[] }[] = [];
  const open: Open[] = [];
  const inRole = (role: Open['role']): boolean => open.some((element) => element.role === role);
  scan(markup, {
    text: (text) => {
      const section = sections.at(-1);
      if (!section || !inRole('section')) return;
      (inRole('heading') ? section.heading : section.text).push(decode(text));
    },
    tag: (tag) => {
      if (tag.end) {
        const index = open.findLastIndex((element) => element.name === tag.name);
        if (index !== -1) open.length = index;
      } else {
        let role: Open['role'] = null;
        if (!inRole('section') && hasClass(tag.attributes, 'item-active')) {
          const number = /^item-(\d+)$/.exec(attribute(ID, tag.attributes) ?? '');
          if (number) {
            sections.push({ number: Number(number[1]), heading: [], text: [] });
            role = 'section';
          }
        } else if (inRole('section') && hasClass(tag.attributes, 'item-title-active-content')) {
          role = 'heading';
        }
        // As in a browser, "<div/>" opens a div like "<div>".
        if (!VOID.has(tag.name)) open.push({ name: tag.name, role });
      }
      const section = sections.at(-1);
      if (section && inRole('section') && separates(tag)) (inRole('heading') ? section.heading : section.text).push(' ');
    },
  });
  return sections.map((section) => ({ number: section.number, heading: tidy(section.heading.join('')), text: tidy(section.text.join('')) }));
}

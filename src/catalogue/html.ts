// Product descriptions arrive as HTML; the app draws its own styled blocks instead of rendering
// markup. A fixed sequence of replacements, so broken or unsupported markup degrades to text.

export enum HtmlBlockKind {
  heading = 'heading',
  paragraph = 'paragraph',
  bullet = 'bullet',
}

export interface HtmlBlock {
  kind: HtmlBlockKind;
  text: string;
}

const HEADING = '\u0001H';
const ITEM = '\u0001L';
const MAX_CODE_POINT = 0x10ffff;

// A number that names no character stays as it was written.
function fromCode(match: string, digits: string, radix: number): string {
  const code = parseInt(digits, radix);
  return Number.isSafeInteger(code) && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : match;
}

const NAMED: [string, string][] = [
  ['&nbsp;', ' '],
  ['&zwnj;', '\u200C'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  // Last, so "&amp;lt;" ends as "&lt;" and is not decoded twice.
  ['&amp;', '&'],
];

export function htmlToBlocks(html: string): HtmlBlock[] {
  let text = html
    .replace(/<(script|style)[^>]*>.*?<\/\1>/gis, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<h[1-6][^>]*>/gi, '\n' + HEADING)
    .replace(/<\/h[1-6]>/gi, '\n')
    .replace(/<li[^>]*>/gi, '\n' + ITEM)
    .replace(/<\/(p|div|li|ul|ol|tr|table|blockquote|section)>/gi, '\n')
    .replace(/<[^>]+>/gi, '')
    .replace(/&#x([0-9a-fA-F]+);/g, (m, hex: string) => fromCode(m, hex, 16))
    .replace(/&#(\d+);/g, (m, dec: string) => fromCode(m, dec, 10));
  for (const [name, value] of NAMED) text = text.split(name).join(value);

  const blocks: HtmlBlock[] = [];
  for (const piece of text.split('\n')) {
    const kind = piece.includes(HEADING)
      ? HtmlBlockKind.heading
      : piece.includes(ITEM)
        ? HtmlBlockKind.bullet
        : HtmlBlockKind.paragraph;
    const clean = piece
      .split(HEADING)
      .join('')
      .split(ITEM)
      .join('')
      .replace(/[ \t]+/g, ' ')
      .trim();
    if (clean !== '') blocks.push({ kind, text: clean });
  }
  return blocks;
}

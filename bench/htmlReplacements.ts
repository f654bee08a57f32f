// The description conversion as a sequence of regular-expression replacements over the whole text:
// what src/catalogue/html.ts does in one pass. The baseline of bench/html.bench.ts and the reference
// its test compares against; quadratic on text full of unclosed "<".
import { HtmlBlockKind, type HtmlBlock } from '../src/catalogue/html';

const HEADING = '\u0001H';
const ITEM = '\u0001L';

function fromCode(match: string, digits: string, radix: number): string {
  const code = parseInt(digits, radix);
  return Number.isSafeInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : match;
}

export function replacementsToBlocks(html: string): HtmlBlock[] {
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
  const named: [string, string][] = [
    ['&nbsp;', ' '],
    ['&zwnj;', '\u200C'],
    ['&quot;', '"'],
    ['&#39;', "'"],
    ['&lt;', '<'],
    ['&gt;', '>'],
    ['&amp;', '&'],
  ];
  for (const [name, value] of named) text = text.split(name).join(value);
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

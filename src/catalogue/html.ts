// Product descriptions arrive as HTML; the app draws its own styled blocks instead of rendering
// markup. The blocks are those of a fixed sequence of replacements (script and style elements go,
// <br>, headings, list items and block ends break lines, other tags go, then character references
// are decoded), so broken or unsupported markup degrades to text. Done as regular expressions over
// the whole text, that sequence is quadratic on text full of unclosed "<" (each "<" scans to the
// end); here it is one left-to-right walk that gives the same blocks.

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

const SKIPPED_ELEMENTS = ['script', 'style'] as const;
const BLOCK_ENDS = /^<\/(p|div|li|ul|ol|tr|table|blockquote|section)$/i;
const LINE_BREAK = /^<br\s*\/?$/i;
const HEADING_END = /^<\/h[1-6]$/i;
const HEADING_START = /<h[1-6]/i;
const ITEM_START = /<li/i;
const LT = 60;
const GT = 62;

/**
 * The first place of `needle` at or after a position, for positions asked in increasing order: an
 * answer still ahead is reused, so the walk reads the text once however many "<" ask.
 */
class NextPlace {
  private found = -2;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  from(position: number): number {
    if (this.found === -1 || this.found >= position) return this.found;
    this.found = this.text.indexOf(this.needle, position);
    return this.found;
  }
}

/**
 * Decodes finished lines and adds their blocks. No reference, marker or run of blanks spans a line
 * break, so lines are handled in batches of many, each step over a whole batch.
 */
function addLines(lines: string, blocks: HtmlBlock[]): void {
  let text = lines;
  if (text.includes('&')) {
    text = text
      .replace(/&#x([0-9a-fA-F]+);/g, (m, hex: string) => fromCode(m, hex, 16))
      .replace(/&#(\d+);/g, (m, dec: string) => fromCode(m, dec, 10));
    for (const [name, value] of NAMED) if (text.includes(name)) text = text.split(name).join(value);
  }
  // The kind of each line (a decoded "&#10;" makes one more) before its markers go.
  const pieces = text.split('\n');
  const marked = text.includes('\u0001');
  const kinds = pieces.map((piece) =>
    !marked || !piece.includes('\u0001')
      ? HtmlBlockKind.paragraph
      : piece.includes(HEADING)
        ? HtmlBlockKind.heading
        : piece.includes(ITEM)
          ? HtmlBlockKind.bullet
          : HtmlBlockKind.paragraph,
  );
  if (marked) text = text.split(HEADING).join('').split(ITEM).join('');
  const cleaned = text.replace(/[ \t]+/g, ' ').split('\n');
  for (let k = 0; k < cleaned.length; k++) {
    const clean = cleaned[k].trim();
    if (clean !== '') blocks.push({ kind: kinds[k], text: clean });
  }
}

// The text from the last "<" of a region to its end, or null when it has no "<".
function lastTag(region: string): { at: number; tag: string } | null {
  const at = region.lastIndexOf('<');
  return at < 0 ? null : { at, tag: region.slice(at) };
}

export function htmlToBlocks(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  // Case is ignored for ASCII letters only, as the /i of a non-Unicode expression does.
  const lower = html.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  const nextClose = new NextPlace(html, '>');
  const nextEnd = { script: new NextPlace(lower, '</script>'), style: new NextPlace(lower, '</style>') };

  // Every tag the replacements touch ends at a ">" and holds no other ">", so the text between two
  // ">" (a region) decides each replacement. Each replacement after the script one (line breaks,
  // heading starts, heading ends, item starts, block ends, other tags) has a buffer with the text of
  // its region still open: one that takes the ">" moves its region on, changed, to the next buffer,
  // and its own region goes on past that ">"; one that leaves the ">" hands its region to the next
  // replacement. Older text sits in later buffers.
  let br = '';
  let headingStart = '';
  let headingEnd = '';
  let itemStart = '';
  let blockEnd = '';
  let tag = '';
  // Text past every replacement, and where its last finished line ends.
  let out = '';
  let finished = -1;
  const BATCH = 16 * 1024;

  const emit = (text: string) => {
    const lastBreak = text.lastIndexOf('\n');
    if (lastBreak >= 0) finished = out.length + lastBreak;
    out += text;
    if (finished >= BATCH) {
      addLines(out.slice(0, finished), blocks);
      out = out.slice(finished + 1);
      finished = -1;
    }
  };

  const closeRegion = () => {
    let region = br;
    br = '';
    const brTag = lastTag(region);
    if (brTag && LINE_BREAK.test(brTag.tag)) {
      headingStart += region.slice(0, brTag.at) + '\n';
      return;
    }
    region = headingStart + region;
    headingStart = '';
    const heading = region.search(HEADING_START);
    if (heading >= 0) {
      headingEnd += region.slice(0, heading) + '\n' + HEADING;
      return;
    }
    region = headingEnd + region;
    headingEnd = '';
    const end = lastTag(region);
    if (end && HEADING_END.test(end.tag)) {
      itemStart += region.slice(0, end.at) + '\n';
      return;
    }
    region = itemStart + region;
    itemStart = '';
    const item = region.search(ITEM_START);
    if (item >= 0) {
      blockEnd += region.slice(0, item) + '\n' + ITEM;
      return;
    }
    region = blockEnd + region;
    blockEnd = '';
    const block = lastTag(region);
    if (block && BLOCK_ENDS.test(block.tag)) {
      tag += region.slice(0, block.at) + '\n';
      return;
    }
    region = tag + region;
    tag = '';
    // Any other tag: from the region's first "<", if something stands between it and the ">".
    const open = region.indexOf('<');
    emit(open >= 0 && open < region.length - 1 ? region.slice(0, open) : region + '>');
  };

  // Where a script or style element that starts at `at` ends, or -1 when it is not closed.
  const skippedEnd = (at: number): number => {
    for (const name of SKIPPED_ELEMENTS) {
      if (!lower.startsWith(name, at + 1)) continue;
      const close = nextClose.from(at + 1 + name.length);
      if (close < 0) return -1;
      const end = nextEnd[name].from(close + 1);
      return end < 0 ? -1 : end + name.length + 3;
    }
    return -1;
  };

  // Only a "<" before an "s" can open a script or style element; any other joins the plain text.
  const mayOpenSkipped = (at: number) => lower.charCodeAt(at + 1) === 115;
  let i = 0;
  while (i < html.length) {
    const c = html.charCodeAt(i);
    if (c === GT) {
      closeRegion();
      i++;
      continue;
    }
    if (c === LT && mayOpenSkipped(i)) {
      const end = skippedEnd(i);
      if (end > 0) {
        i = end;
        continue;
      }
    }
    let j = i + 1;
    while (j < html.length) {
      const d = html.charCodeAt(j);
      if (d === GT || (d === LT && mayOpenSkipped(j))) break;
      j++;
    }
    br += html.slice(i, j);
    i = j;
  }
  // No ">" follows: nothing left open is a tag.
  addLines(out + tag + blockEnd + itemStart + headingEnd + headingStart + br, blocks);
  return blocks;
}

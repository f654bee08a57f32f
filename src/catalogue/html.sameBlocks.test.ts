/** @jest-environment node */
// The one-pass conversion against the sequence of replacements it stands for, run as regular
// expressions over the whole text (the benchmark's baseline): the same blocks for every text.
import * as fc from 'fast-check';

import { htmlToBlocks } from './html';

import { replacementsToBlocks } from '../../bench/htmlReplacements';

// The expected blocks are computed by the replacements and not written out, so even for broken
// markup the test asks for agreement and not for a particular result. A change of the conversion
// rules has to be made on both sides.
describe('one pass, the same blocks as the replacements', () => {
  // Many of these cases depend on the order of the steps. In '<b<script>x</script>r>two', taking
  // the script out joins the rest into '<br>two', a break that a single pass has to notice
  // although it was never written in one piece.
  it.each([
    ['a plain page', '<h2>راهنما</h2><p>متن <b>پررنگ</b></p><ul><li>یک</li><li>دو</li></ul>'],
    ['unclosed "<" everywhere', 'a < b <<< c <p'.repeat(20)],
    ['a tag holding a line break', '<h1 <br> x>after'],
    ['a line break holding a heading start', '<br <h1>x'],
    ['a heading start spanning a removed line break', 'a<h2 title="<br/>">b</h2>c'],
    ['a tag made whole by a removed script', '<b<script>x</script>r>two'],
    ['a script never closed', '<script>alert(1)<p>kept</p>'],
    ['a script with no ">"', '<script src=x <p>kept</p>'],
    ['mixed-case closers', '<ScRiPt>x</SCRIPT>a<STYLE>y</style>b'],
    ['a style closed by a script end only', '<style>x</script>y</style>z'],
    ['a reference formed once a tag is gone', '&#<i>1587;&am<b>p;lt;'],
    ['references that decode to markers and breaks', '&#1;Hhead&#10;&#1;Litem&#x0a;plain'],
    ['an empty tag and a lone ">"', 'a<>b>c</>'],
    ['block ends of every kind', '<div>a</div><table><tr><td>b</td></tr></table><section>c</SECTION>'],
    ['an item start inside another tag', '<span <li>x</li>'],
    ['a heading end with attributes', '<h2>t</h2 x>after'],
    ['markers and tabs in the text', '\u0001H \t x \u0001L\ty'],
  ])('%s', (_name, html) => {
    expect(htmlToBlocks(html)).toEqual(replacementsToBlocks(html));
  });

  // Pieces that the steps react to, cut so that random joins make and break tags and references.
  const piece = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom('<', '>', '/', ' ', '\n', '\t', 'x', 'H', 'L', '\u0001', ';', '&', '#') },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        '<br',
        '<BR/',
        'br',
        '<h1',
        '<H6 a',
        '</h3',
        'h2',
        '<li',
        '<LI',
        '</li',
        '</p',
        '</DIV',
        '</table',
        '</section',
        '<script',
        '<SCRIPT',
        '</script>',
        '</Script>',
        'script',
        '<style',
        '</style>',
        '&#',
        '&#x',
        '1587;',
        '10;',
        '1;',
        'a;',
        '&amp;',
        '&lt;',
        'amp;',
        'nbsp;',
        '&nbsp;',
        '&#39;',
        '\u200C',
      ),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 4 }) },
  );

  it('for any text made of such pieces', () => {
    // By weight, half of the pieces are single characters, three eighths are fragments of tags and
    // references, and one eighth is arbitrary text. Joined, '<', 'br' and '>' make a tag, and '&#'
    // with '10;' a reference. At most 40 pieces keep each text short, and 30,000 runs make rare
    // joins likelier to turn up.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        const html = parts.join('');
        expect(htmlToBlocks(html)).toEqual(replacementsToBlocks(html));
      }),
      { numRuns: 30_000 },
    );
  });
});

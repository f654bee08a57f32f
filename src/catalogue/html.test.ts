/*
 * Runs small HTML strings through htmlToBlocks and compares the kinds, texts and order of the
 * blocks that come back. One table covers tags, character references and spacing, a second covers
 * input with no visible text, and a third covers numeric references that must stay as written. The
 * last test pins the order in which the enum's values are declared.
 */
import { htmlToBlocks, HtmlBlockKind } from './html';

const { heading, paragraph, bullet } = HtmlBlockKind;
/**
 * Reduces a block to a [kind, text] pair, so the expected values below stay short arrays.
 */
const blocks = (html: string) => htmlToBlocks(html).map((b) => [b.kind, b.text]);

describe('HTML to text blocks', () => {
  it.each([
    [
      'paragraph, heading, list',
      '<p>Hello</p><h2>Title</h2><ul><li>One</li><li>Two</li></ul>',
      [
        [paragraph, 'Hello'],
        [heading, 'Title'],
        [bullet, 'One'],
        [bullet, 'Two'],
      ],
    ],
    [
      'upper-case tags',
      '<P>a<BR/>b</P>',
      [
        [paragraph, 'a'],
        [paragraph, 'b'],
      ],
    ],
    ['a script before text', '<script type="x">alert("<p>x</p>")</script>plain', [[paragraph, 'plain']]],
    ['a style over several lines', '<STYLE>\np { color: red }\n</style>kept', [[paragraph, 'kept']]],
    ['decimal and hexadecimal references', '&#1587;&#x644;', [[paragraph, 'سل']]],
    ['a capital X reference stays text', '&#X644;', [[paragraph, '&#X644;']]],
    ['two &nbsp; give one space', 'a&nbsp;&nbsp;b', [[paragraph, 'a b']]],
    ['&zwnj; keeps the half-space', 'می&zwnj;شود', [[paragraph, 'می\u200Cشود']]],
    ['an escaped tag is shown with its brackets', '&lt;b&gt;bold&lt;/b&gt;', [[paragraph, '<b>bold</b>']]],
    ['double escaping is decoded once', '&amp;lt;', [[paragraph, '&lt;']]],
    ['quotes and apostrophes', '&quot;x&quot; &#39;y&#39;', [[paragraph, '"x" \'y\'']]],
    ['a list item holding only a heading', '<ul><li><h3>Only</h3></li></ul>', [[heading, 'Only']]],
    ['runs of spaces and tabs collapse', '<div>  a \t\t b  </div>', [[paragraph, 'a b']]],
    ['an unknown tag disappears, its text stays', '<span class="x">in</span> out', [[paragraph, 'in out']]],
    [
      'a heading with attributes',
      '<h1 style="x">Big</h1>after',
      [
        [heading, 'Big'],
        [paragraph, 'after'],
      ],
    ],
    [
      'blockquote and table ends break lines',
      '<blockquote>q</blockquote><table><tr><td>c</td></tr></table>',
      [
        [paragraph, 'q'],
        [paragraph, 'c'],
      ],
    ],
  ])('%s', (_name, html, expected) => {
    expect(blocks(html)).toEqual(expected);
  });

  // %j prints the input as JSON, which keeps blank strings readable in the test names.
  it.each(['', '   ', '\n\t\n', '<p> </p><br>'])('%j yields no blocks', (html) => {
    expect(htmlToBlocks(html)).toEqual([]);
  });

  // 1114112 is 0x110000, one above the limit 0x10FFFF. Four hundred nines parse to Infinity and
  // twenty hexadecimal F digits to about 1.2e24, so both fail the safe integer test.
  it.each([
    ['above the last code point', '&#1114112;'],
    ['too long for a number', '&#' + '9'.repeat(400) + ';'],
    ['a huge hexadecimal', '&#xFFFFFFFFFFFFFFFFFFFF;'],
  ])('an invalid reference (%s) is left unchanged', (_name, ref) => {
    // The letters on both sides show that the text around the reference survives and that no line
    // break is added.
    expect(blocks(`a${ref}b`)).toEqual([[paragraph, `a${ref}b`]]);
  });

  it('keeps the enumeration order heading, paragraph, bullet', () => {
    expect(Object.values(HtmlBlockKind)).toEqual(['heading', 'paragraph', 'bullet']);
  });
});

/**
 * The web build relies on a patched react-native-web style compiler (patches/) that swaps physical
 * left/right under `dir="rtl"` the way native does, and on a shim that makes I18nManager say RTL.
 */
type Resolve = (
  styles: unknown[],
  options: { writingDirection: 'ltr' | 'rtl' },
) => [string | undefined, object | undefined];
type WebStyleSheet = Resolve & { create<T extends object>(styles: T): T; getSheet(): { textContent: string } };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const StyleSheet = require('react-native-web/dist/cjs/exports/StyleSheet') as WebStyleSheet;

/** The CSS declarations that a resolved style applies, from its classes and its inline part. */
function applied(style: object, dir: 'ltr' | 'rtl', compiled: boolean): Record<string, string> {
  // Both branches end in the same resolver, once with a registered style and once with the plain
  // object, because the swap has to hold on either path.
  const source = compiled ? StyleSheet.create({ s: style }).s : style;
  const [className, inline] = StyleSheet([source], { writingDirection: dir });
  const out: Record<string, string> = {};
  // Read after the resolver call, so that any rule the call inserts is already in the text.
  const css = StyleSheet.getSheet().textContent;
  for (const cls of (className ?? '').split(' ').filter(Boolean)) {
    // Takes what stands between the braces of the first rule for this class. A class without a
    // rule of that plain form adds nothing instead of failing.
    const block = new RegExp(`\\.${cls}\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
    for (const decl of block.split(';').filter(Boolean)) {
      const [prop, value] = decl.split(':');
      out[prop] = value;
    }
  }
  // Inline declarations are written last and replace class ones of the same name, as they would in
  // a browser.
  for (const [prop, value] of Object.entries(inline ?? {})) {
    // Turns marginLeft into margin-left, so both paths can be compared with one table of expected
    // CSS names.
    out[prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)] = String(value);
  }
  return out;
}

describe.each([
  ['StyleSheet.create styles', true],
  ['inline styles', false],
])('patched react-native-web: %s', (_name, compiled) => {
  // Each row holds a label, the style, and the declarations expected in left-to-right and in
  // right-to-left. In the margins row, marginLeft 4 and marginRight 9 stay in place in the first
  // case, while in the second the right side gets 4px and the left 9px.
  it.each<[string, object, Record<string, string>, Record<string, string>]>([
    [
      'margins',
      { marginLeft: 4, marginRight: 9 },
      { 'margin-left': '4px', 'margin-right': '9px' },
      { 'margin-right': '4px', 'margin-left': '9px' },
    ],
    ['paddings', { paddingLeft: 3 }, { 'padding-left': '3px' }, { 'padding-right': '3px' }],
    [
      'offsets',
      { position: 'absolute', left: 0, right: 12 },
      { left: '0px', right: '12px' },
      { right: '0px', left: '12px' },
    ],
    [
      'corner radii',
      { borderTopLeftRadius: 8, borderBottomRightRadius: 2 },
      { 'border-top-left-radius': '8px', 'border-bottom-right-radius': '2px' },
      { 'border-top-right-radius': '8px', 'border-bottom-left-radius': '2px' },
    ],
    [
      'side borders',
      { borderLeftWidth: 1, borderLeftColor: 'red' },
      { 'border-left-width': '1px' },
      { 'border-right-width': '1px' },
    ],
    ['text alignment', { textAlign: 'left' }, { 'text-align': 'left' }, { 'text-align': 'right' }],
    [
      'logical start',
      { marginStart: 5, textAlign: 'start' },
      { 'margin-left': '5px', 'text-align': 'left' },
      { 'margin-right': '5px', 'text-align': 'right' },
    ],
    ['centred text', { textAlign: 'center' }, { 'text-align': 'center' }, { 'text-align': 'center' }],
  ])('%s', (_what, style, ltr, rtl) => {
    const inLtr = applied(style, 'ltr', compiled);
    const inRtl = applied(style, 'rtl', compiled);
    // A partial match is enough: the side borders row sets a colour too but lists only the width.
    expect(inLtr).toMatchObject(ltr);
    expect(inRtl).toMatchObject(rtl);
    // A swapped side must not also keep its original.
    for (const prop of Object.keys(ltr)) {
      // Paddings must lose padding-left in right-to-left, but margin-left may stay in the margins
      // row because there it carries the other side's value.
      if (!(prop in rtl)) expect(inRtl).not.toHaveProperty(prop);
    }
  });
});

describe('web start-up shim', () => {
  it('makes I18nManager report right-to-left and marks the document Persian', () => {
    const documentElement = { dir: '', lang: '' };
    // The shim runs on import and touches the document only if the global exists, so this has to
    // be set before the require.
    (globalThis as { document?: unknown }).document = { documentElement };
    try {
      // Jest resolves the native build, so load the web shim by its own name.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./rtl.web');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { I18nManager } = require('react-native');
      expect(I18nManager.getConstants()).toMatchObject({ isRTL: true, doLeftAndRightSwapInRTL: true });
      expect(I18nManager.isRTL).toBe(true);
      // The shim also sets a title, but on document itself, so this exact comparison still sees
      // two fields.
      expect(documentElement).toEqual({ dir: 'rtl', lang: 'fa' });
    } finally {
      // Removed even when an expectation fails, so later code does not take the test environment
      // for a browser.
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

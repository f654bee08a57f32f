import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// Persian separates a prefix, a plural, a suffix or the parts of a compound from the word with a
// half-space (zero-width non-joiner, U+200C): "می‌شود", "سفارش‌ها", "تازه‌ای", "ثبت‌نام". Written
// without it the letters join and every reader sees a misspelling. This scans every text literal of
// the app and its tests for the joined forms, so a new screen cannot bring them back.

const ZWNJ = '\u200c';

// Letters, including the hamza above of "دوبارهٔ" and the diacritics; digits, punctuation, spaces and
// the half-space itself end a word.
const WORD = /[\u0621-\u063a\u0641-\u065f\u0670-\u06d3]+/g;

// Letters that never join the next one: a half-space after them changes nothing on screen, so a
// suffix after them ("کدها", "تأییدشده") is not judged.
const NON_JOINING = new Set([...'اآأإءدذرزژوؤة']);

// Real words that only look like a joined form.
const REAL_WORDS = new Set([
  // start with "می"
  'میز',
  'میزان',
  'میزبان',
  'میان',
  'میانه',
  'میانگین',
  'میل',
  'میلیون',
  'میلیارد',
  'میوه',
  'میدان',
  'میهمان',
  'میراث',
  'میکروفون',
  'مینا',
  // end with "ها" / "های" / "هایی"
  'تنها',
  'تنهایی',
  'رها',
  'رهایی',
  'بها',
  'بهای',
  'نهایی',
  'انتها',
  'انتهای',
  // end with "ه" + "ام" / "ای"
  'سهام',
  'الهام',
  'ابهام',
  'اتهام',
  'ابتهاج',
  // end with "تر" / "ترین", written joined by custom
  'بیشتر',
  'بیشترین',
  'کمتر',
  'کمترین',
  'بهتر',
  'بهترین',
  'دختر',
  'دفتر',
  'بستر',
  'فیلتر',
  'لیتر',
  'کیلومتر',
  'سانتیمتر',
  'انگشتر',
  'اختر',
]);

// Compounds written as two words or with a half-space, found anywhere inside a longer word.
const COMPOUNDS: Record<string, string> = {
  ثبتنام: 'ثبت‌نام',
  بهروز: 'به‌روز',
  شبانهروز: 'شبانه‌روز',
  لحظهبهلحظه: 'لحظه‌به‌لحظه',
  پیشفرض: 'پیش‌فرض',
  پسزمینه: 'پس‌زمینه',
  پیشنمایش: 'پیش‌نمایش',
  نرمافزار: 'نرم‌افزار',
  درحال: 'در حال',
  یکبار: 'یک بار',
  دستکم: 'دست‌کم',
  خوشآمد: 'خوش آمد',
};

interface Rule {
  name: string;
  /** The word with the half-space put in, or null when the rule does not apply. */
  fix: (word: string) => string | null;
}

const joinAt = (word: string, at: number) => word.slice(0, at) + ZWNJ + word.slice(at);

const suffixRule = (
  name: string,
  suffixes: string[],
  minStem: number,
  stemOk: (stem: string, suffix: string) => boolean = () => true,
): Rule => ({
  name,
  fix: (word) => {
    // Longest suffix first: "هایی" before "ها".
    for (const suffix of [...suffixes].sort((a, b) => b.length - a.length)) {
      const stem = word.slice(0, word.length - suffix.length);
      if (!word.endsWith(suffix) || stem.length < minStem || NON_JOINING.has(stem.at(-1)!)) continue;
      if (stemOk(stem, suffix)) return joinAt(word, stem.length);
    }
    return null;
  },
});

const RULES: Rule[] = [
  {
    name: 'prefix "می" / "نمی" joined onto a verb',
    fix: (word) => {
      const prefix = /^(ن?می)/.exec(word)?.[1];
      return prefix && word.length - prefix.length >= 2 ? joinAt(word, prefix.length) : null;
    },
  },
  {
    name: 'compound written as one word',
    fix: (word) => {
      for (const [joined, spelled] of Object.entries(COMPOUNDS)) {
        if (word.includes(joined)) return word.replace(joined, spelled);
      }
      return null;
    },
  },
  suffixRule(
    'plural "ها" / "های" joined onto a word',
    ['ها', 'های', 'هایی', 'هایم', 'هایت', 'هایش', 'هایمان', 'هایتان', 'هایشان'],
    2,
  ),
  // "شده‌اید", "کرده‌ام", "بسته‌ای": after a final "ه" the suffix starts with a half-space. ("بستهای"
  // already fell to the plural rule above: without a dictionary "بسته‌ای" and "بست‌های" look alike,
  // and either way the word is misspelt.)
  // "کدهای" after a letter that never joins is the plural, left alone above, not "کده" + "ای".
  suffixRule(
    'suffix joined onto a final "ه"',
    ['ای', 'ام', 'ات', 'اش', 'اید', 'ایم', 'اند', 'ایی'],
    2,
    (stem, suffix) =>
      stem.endsWith('ه') && !((suffix === 'ای' || suffix === 'ایی') && NON_JOINING.has(stem.at(-2) ?? '')),
  ),
  suffixRule('"شده" / "کننده" joined onto a word', ['شده', 'شدن', 'شدگان', 'کننده', 'کنندگان'], 2),
  suffixRule('comparative "تر" / "ترین" joined onto a word', ['تر', 'ترین'], 2),
];

export interface Misspelling {
  word: string;
  rule: string;
  spelled: string;
}

/** The joined forms in one text, each with the spelling it should have. */
export function joinedForms(text: string): Misspelling[] {
  const found: Misspelling[] = [];
  for (const word of text.match(WORD) ?? []) {
    if (REAL_WORDS.has(word)) continue;
    for (const rule of RULES) {
      const spelled = rule.fix(word);
      if (spelled !== null) {
        found.push({ word, rule: rule.name, spelled });
        break;
      }
    }
  }
  return found;
}

/** Every text literal of a TypeScript file: strings, template parts and JSX text, with their lines. */
export function textLiterals(fileName: string, source: string): { line: number; text: string }[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const out: { line: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      out.push({ line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: node.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('joinedForms', () => {
  it.each<[string, string[]]>([
    ['کد تأیید برایتان پیامک میشود.', ['می‌شود']],
    ['ورود نمیشود', ['نمی‌شود']],
    ['ورود یا ثبتنام', ['ثبت‌نام']],
    ['بهروزرسانی', ['به‌روزرسانی']],
    ['کد ۵ رقمی پیامکشده به', ['پیامک‌شده']],
    ['تازههای این نسخه', ['تازه‌های']],
    ['اکانتهای بازی', ['اکانت‌های']],
    ['سفارشها و درخواستها', ['سفارش‌ها', 'درخواست‌ها']],
    ['بستههای یوسی', ['بسته‌های']],
    ['حسابهای بانکی', ['حساب‌های']],
    ['وارد شدهاید', ['شده‌اید']],
    ['آن را خواندهام', ['خوانده‌ام']],
    ['ذخیرهشده', ['ذخیره‌شده']],
    ['نصبکننده', ['نصب‌کننده']],
    ['ارزانترین و سریعتر', ['ارزان‌ترین', 'سریع‌تر']],
    ['پشتیبانی شبانهروزی', ['شبانه‌روزی']],
    ['پیگیری لحظهبهلحظه', ['لحظه‌به‌لحظه']],
  ])('finds the joined forms in %s', (text, spelled) => {
    expect(joinedForms(text).map((m) => m.spelled)).toEqual(spelled);
  });

  it('flags a word whose suffix is ambiguous without a dictionary', () => {
    expect(joinedForms('بستهای تازه').map((m) => m.word)).toEqual(['بستهای']);
  });

  it.each([
    'کد تأیید برایتان پیامک می‌شود.',
    'ورود یا ثبت‌نام',
    'به‌روزرسانی اپ',
    'تازه‌های این نسخه',
    'اکانت‌های بازی، سفارش‌ها و درخواست‌ها',
    'بسته‌ای تازه',
    'نصب‌کننده',
    'مبلغ باید دست‌کم ۱۰٬۰۰۰ تومان باشد.',
    // real words that look like the joined forms
    'میز میزان میزبان میلیون تمام نمایش مهم همه تنها رها بهای نهایی',
    'بیشتر کمتر بهتر بهترین دفتر فیلتر',
    'دوبارهٔ ثانیهٔ شمارهٔ',
    // no stem: the suffix alone, or a one-letter stem
    'ها نشده',
    // after a letter that never joins, the half-space changes nothing on screen
    'دیرتر کدهای تأییدشده',
    // names
    'مینا',
  ])('finds nothing in %s', (text) => {
    expect(joinedForms(text)).toEqual([]);
  });
});

describe('textLiterals', () => {
  it('reads strings, template parts and JSX text, not comments or names', () => {
    const source = [
      '// میشود in a comment is not shown',
      "const a = 'می‌شود';",
      'const b = `کد ${n} رقمی`;',
      'const c = <Text>ثبت‌نام</Text>;',
    ].join('\n');
    expect(textLiterals('x.tsx', source)).toEqual([
      { line: 2, text: 'می‌شود' },
      { line: 3, text: 'کد ' },
      { line: 3, text: ' رقمی' },
      { line: 4, text: 'ثبت‌نام' },
    ]);
  });
});

describe('the app and its tests', () => {
  const root = path.resolve(__dirname, '..', '..');

  it('spell Persian with the half-space', () => {
    const found: string[] = [];
    for (const file of [...sourceFiles(path.join(root, 'src')), ...sourceFiles(path.join(root, 'e2e'))]) {
      const relative = path.relative(root, file);
      // The samples above are misspelt on purpose.
      if (relative === path.join('src', 'core', 'persianSpelling.test.ts')) continue;
      for (const { line, text } of textLiterals(file, fs.readFileSync(file, 'utf8'))) {
        for (const m of joinedForms(text)) found.push(`${relative}:${line} "${m.word}" → "${m.spelled}" (${m.rule})`);
      }
    }
    expect(found).toEqual([]);
  });
});

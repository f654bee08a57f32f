/** @jest-environment node */
// How long the product page's description conversion takes on normal and hostile descriptions,
// against the sequence of regular-expression replacements it replaced. Run with
// `npm run bench:html` (the table in bench/results/; `-- --write` updates bench/html-results.md). Goal: a 300 KB description full of
// unclosed "<" converts in under 50 ms.
import os from 'node:os';
import path from 'node:path';

import { htmlToBlocks } from '../src/catalogue/html';

import { replacementsToBlocks } from './htmlReplacements';

import { writeResult } from './results.cjs';

const KB = 1024;
const GOAL_MS = 50;

/** `unit` repeated up to `bytes` characters. */
const fill = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);

const NORMAL =
  '<h2>راهنمای خرید</h2><p>برای شارژ <b>یوسی</b> فقط آیدی بازی لازم است؛ رمز نمی‌خواهیم.</p>' +
  '<ul><li>تحویل فوری</li><li>پشتیبانی ۲۴ ساعته</li></ul><p>قیمت&nbsp;به تومان &amp; با مالیات.</p>\n';

// Each "<" here finds no ">" after it: a regular expression that starts at a "<" scans to the end.
const HOSTILE = {
  'only "<"': '<',
  'text with unclosed "<"': 'یوسی ارزان < ',
  'unclosed tags of every kind': '<h2 <li <br <script <p ',
};

/** Median of `runs` timings, after one run to warm up; the answer of the last run. */
function time(convert: (html: string) => unknown, html: string, runs: number) {
  convert(html);
  const ms: number[] = [];
  let blocks: unknown;
  for (let r = 0; r < runs; r++) {
    // The test environment's performance.now() counts whole milliseconds.
    const start = process.hrtime.bigint();
    blocks = convert(html);
    ms.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  ms.sort((a, b) => a - b);
  return { ms: ms[Math.floor(runs / 2)], blocks };
}

const format = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1));

it('converts descriptions in linear time', () => {
  const rows: string[][] = [];
  const slow: string[] = [];
  const cases: [string, string, number, boolean][] = [
    ['a normal description', NORMAL, 117 * KB, true],
    ['a normal description', NORMAL, 300 * KB, true],
    ...Object.entries(HOSTILE).flatMap(([name, unit]): [string, string, number, boolean][] => [
      [name, unit, 30 * KB, true],
      // The replacements take seconds from here on: measured once, for the headline case only.
      [name, unit, 117 * KB, name === 'only "<"'],
      [name, unit, 300 * KB, false],
    ]),
  ];
  for (const [name, unit, bytes, withBaseline] of cases) {
    const html = fill(unit, bytes);
    const onePass = time(htmlToBlocks, html, 5);
    let baseline = '—';
    if (withBaseline) {
      const old = time(replacementsToBlocks, html, bytes > 30 * KB ? 1 : 3);
      expect(onePass.blocks).toEqual(old.blocks);
      baseline = format(old.ms);
    }
    rows.push([name, `${bytes / KB} KB`, format(onePass.ms), baseline]);
    if (name !== 'a normal description' && bytes === 300 * KB && onePass.ms >= GOAL_MS) slow.push(name);
  }

  const table = [
    '# Description conversion',
    '',
    `${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, Node ${process.version}; ` +
      `median of 5 runs after a warm-up (the replacements: of 1 to 3); goal: a 300 KB hostile ` +
      `description in under ${GOAL_MS} ms.`,
    '',
    '| description | size | one pass, ms | replacements, ms |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
  ].join('\n');
  writeResult('html.md', path.join(__dirname, 'html-results.md'), table);
  console.log(table);

  expect(slow).toEqual([]);
});

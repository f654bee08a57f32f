/* global __dirname */
// Where a benchmark's table goes: bench/results/ (not tracked), or over the committed table when the
// run is asked to update it: `--write`, or BENCH_WRITE=1 for the benchmarks that Jest or Playwright run.
// CommonJS, so that the Node scripts and the Jest and Playwright benchmarks all load this one copy.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const resultsDir = path.join(__dirname, 'results');

/**
 * Writes `text` and returns the file it went to.
 * @param {string} name the file's name under bench/results/
 * @param {string} committedFile the committed table, written instead when asked to
 * @param {string} text
 * @returns {string}
 */
function writeResult(name, committedFile, text) {
  const write = process.argv.includes('--write') || process.env.BENCH_WRITE === '1';
  const file = write ? committedFile : path.join(resultsDir, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
}

module.exports = { writeResult };

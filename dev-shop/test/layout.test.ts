import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

// Routes only route: they parse, guard, call a domain module and answer. SQL and rules live in the
// domain modules under src/, and no module below the routes imports one (only the wiring does).

const src = new URL('../src/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, src), 'utf8');
const routes = readdirSync(new URL('routes/', src)).filter((f) => f.endsWith('.ts'));
const modules = readdirSync(src).filter((f) => f.endsWith('.ts'));

describe('the layout of the shop service', () => {
  for (const file of routes) {
    it(`routes/${file} holds no SQL and does not reach the database itself`, () => {
      const text = read(`routes/${file}`);
      assert.doesNotMatch(text, /\.prepare\(|\bctx\.db\b|\.transaction\(/);
      assert.doesNotMatch(text, /\b(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM)\b/);
    });
  }

  it('no module below the routes imports a route (only the wiring in server.ts)', () => {
    for (const file of modules.filter((f) => f !== 'server.ts')) {
      assert.doesNotMatch(read(file), /from '\.\/routes\//, file);
    }
  });

  it('the envelope, validation, the sign-in guard and digits are modules of their own', () => {
    const envelope = read('envelope.ts');
    assert.doesNotMatch(envelope, /export (const v\b|function (validateBody|validateQuery|requireUser|faDigits|asciiDigits))/);
    assert.match(read('validation.ts'), /export function validateBody/);
    assert.match(read('guard.ts'), /export function requireUser/);
    assert.match(read('digits.ts'), /export function faDigits/);
  });
});

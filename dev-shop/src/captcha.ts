/*
 * Issues short arithmetic challenges as database rows that live for ten minutes and draws their
 * question as a PNG. Creating one stores the question with its expected answer, and a lookup hands
 * the row back only until its expiry. A lookup neither compares an answer nor uses the row up, so
 * checking and deleting are left to the caller.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ShopContext } from './context.ts';
import { Canvas, textWidth, type Rgb } from './png.ts';

export const CAPTCHA_TTL_MS = 10 * 60 * 1000;

export interface CaptchaRow {
  id: string;
  question: string;
  answer: string;
  created_at: number;
  expires_at: number;
}

/** A small arithmetic question whose answer is a whole number from 0 to 99. */
export function makeQuestion(): { question: string; answer: string } {
  const kind = randomInt(3);
  if (kind === 0) {
    // randomInt excludes its upper bound: 2 to 49 plus 1 to 9 gives 3 to 58.
    const a = randomInt(2, 50);
    const b = randomInt(1, 10);
    return { question: `${a} + ${b}`, answer: String(a + b) };
  }
  if (kind === 1) {
    // The smallest a is 10 and the largest b is 9, so the result stays between 1 and 58 and never
    // needs a minus sign.
    const a = randomInt(10, 60);
    const b = randomInt(1, 10);
    return { question: `${a} - ${b}`, answer: String(a - b) };
  }
  const a = randomInt(2, 10);
  const b = randomInt(2, 10);
  return { question: `${a} × ${b}`, answer: String(a * b) };
}

export function createCaptcha(ctx: ShopContext): CaptchaRow {
  const { question, answer } = makeQuestion();
  const now = ctx.now();
  const row: CaptchaRow = {
    id: randomBytes(12).toString('base64url'),
    question,
    answer,
    created_at: now,
    expires_at: now + CAPTCHA_TTL_MS,
  };
  ctx.db
    .prepare(
      `INSERT INTO captchas (id, question, answer, created_at, expires_at) VALUES (@id, @question, @answer, @created_at, @expires_at)`,
    )
    .run(row);
  // Creating a row also sweeps out expired ones. The strict < matches the >= in findCaptcha: a row
  // is still good at exactly expires_at.
  ctx.db.prepare(`DELETE FROM captchas WHERE expires_at < ?`).run(now);
  return row;
}

export function findCaptcha(ctx: ShopContext, id: string): CaptchaRow | undefined {
  const row = ctx.db.prepare(`SELECT * FROM captchas WHERE id = ?`).get(id) as CaptchaRow | undefined;
  return row && row.expires_at >= ctx.now() ? row : undefined;
}

export function deleteCaptcha(ctx: ShopContext, id: string): void {
  ctx.db.prepare(`DELETE FROM captchas WHERE id = ?`).run(id);
}

/** The picture: the question with "= ?", jittered digits over noise lines and dots. */
export function captchaPng(question: string): Buffer {
  const width = 180;
  const height = 72;
  const c = new Canvas(width, height);
  c.gradient([250, 244, 236], [236, 240, 250]);
  const rnd = (n: number) => randomInt(n);
  for (let i = 0; i < 6; i++) {
    const tone: Rgb = [150 + rnd(80), 150 + rnd(80), 150 + rnd(80)];
    c.line(rnd(width), rnd(height), rnd(width), rnd(height), tone, 1);
  }
  // "12 + 7" is drawn as "12+7=?".
  const text = `${question} = ?`.replace(/ /g, '');
  const scale = 4;
  const x = Math.max(2, Math.floor((width - textWidth(text, scale)) / 2));
  const y = Math.floor((height - 7 * scale) / 2);
  // The callback yields an offset from -3 to 3.
  c.text(x, y, text, scale, [40, 44, 60], () => rnd(7) - 3);
  for (let i = 0; i < 180; i++) c.set(rnd(width), rnd(height), [120 + rnd(100), 120 + rnd(100), 120 + rnd(100)]);
  return c.png();
}

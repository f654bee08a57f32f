import type { ShopContext } from './context.ts';
import { faDigits } from './digits.ts';
import { validationError } from './validation.ts';

// People's names: normalised as the app does, Persian letters only, saved together.

/** Normalise a Persian name the way the app does: Arabic yeh/kaf to Persian, one space between words. */
export function normaliseName(text: string): string {
  return text.replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').replace(/\s+/g, ' ').trim();
}

const NAME_CHARS = /^[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC\u0622\u064B-\u0652\u200C ]+$/;
const NAME_LETTER = /[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC]/g;

/** Check a name; answers the error sentence or null. */
export function nameProblem(name: string, label: string, max: number, required: boolean): string | null {
  if (name === '') return required ? `${label} را وارد کنید.` : null;
  if ([...name].length > max) return `${label} حداکثر ${faDigits(max)} نویسه است.`;
  if (!NAME_CHARS.test(name) || (name.match(NAME_LETTER)?.length ?? 0) < 2) {
    return `${label} را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).`;
  }
  return null;
}

/** Checks a first and last name and saves both; a 422 with the per-field sentences otherwise. */
export function saveNames(ctx: ShopContext, userId: number, first: string, last: string): void {
  const errors: Record<string, string[]> = {};
  const firstProblem = nameProblem(first, 'نام', 40, true);
  const lastProblem = nameProblem(last, 'نام خانوادگی', 60, false);
  if (firstProblem) errors.first_name = [firstProblem];
  if (lastProblem) errors.last_name = [lastProblem];
  if (Object.keys(errors).length) throw validationError(errors);
  ctx.db.prepare(`UPDATE users SET first_name = ?, last_name = ? WHERE id = ?`).run(first, last, userId);
}

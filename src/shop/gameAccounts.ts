// The saved game accounts, one record read the same way by every screen that shows it (the
// accounts screen and checkout): the reader, the limits and title, the game-id input rule and the
// fields a save sends.
import { digitsOnly, persianDigits } from '@/core/format';
import { firstOfEachId, isMap, readMapList, readText, readWholeOrNull } from '@/core/read';

export interface SavedGameAccount {
  /** As the service sent it, in text: ids may be numbers or texts, and paths encode them. */
  id: string;
  game_id: string;
  nickname: string;
  label: string;
}

export const GAME_ID_MAX_LENGTH = 15;
export const NICKNAME_MAX_LENGTH = 40;
export const LABEL_MAX_LENGTH = 30;

function readId(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The "accounts" of a "game-accounts" answer, each id once; null when the answer holds no list.
 * An entry without an id is left out: it could be neither chosen, edited nor deleted.
 */
export function readGameAccounts(answer: unknown): SavedGameAccount[] | null {
  if (!isMap(answer) || !Array.isArray(answer.accounts)) return null;
  const accounts: SavedGameAccount[] = [];
  for (const a of readMapList(answer.accounts)) {
    const id = readId(a.id);
    if (id === null) continue;
    accounts.push({
      id,
      game_id: readText(a.game_id) ?? '',
      nickname: readText(a.nickname) ?? '',
      label: readText(a.label) ?? '',
    });
  }
  return firstOfEachId(accounts, (a) => a.id);
}

/** The answer's "max"; 0 or less means no limit, as does a number too large to be exact. */
export function readAccountsMax(answer: unknown): number {
  return (isMap(answer) ? readWholeOrNull(answer.max) : null) ?? 0;
}

/** The add button hides once a limit of at least 1 is reached. */
export function limitReached(max: number, count: number): boolean {
  return max >= 1 && count >= max;
}

/** The line under the list that names the limit, or null without one. */
export function limitText(max: number): string | null {
  return max > 0 ? 'حداکثر ' + persianDigits(max) + ' اکانت می‌توانید ذخیره کنید.' : null;
}

/** The nickname, and the label in parentheses when there is one. */
export function accountTitle(account: SavedGameAccount): string {
  return account.label === '' ? account.nickname : `${account.nickname} (${account.label})`;
}

export function accountSubtitle(account: SavedGameAccount): string {
  return 'آیدی ' + persianDigits(account.game_id);
}

const NOT_A_DIGIT = /[^0-9\u06F0-\u06F9\u0660-\u0669]/g;

/**
 * What the game-id field holds after an edit: its digits (ASCII, Persian, Arabic-Indic) as typed,
 * anything else dropped. An edit that still has more than 15 digits is refused whole, a paste too:
 * cut to 15, a pasted id would name another player's account and pass every check.
 */
export function filterGameIdInput(next: string, previous: string): string {
  const digits = next.replace(NOT_A_DIGIT, '');
  return digits.length > GAME_ID_MAX_LENGTH ? previous : digits;
}

export interface GameAccountFields {
  game_id: string;
  nickname: string;
  label: string;
}

/** What a save sends: the game id in ASCII digits only, the texts trimmed; the service judges the rest. */
export function gameAccountFields(gameId: string, nickname: string, label: string): GameAccountFields {
  return { game_id: digitsOnly(gameId), nickname: nickname.trim(), label: label.trim() };
}

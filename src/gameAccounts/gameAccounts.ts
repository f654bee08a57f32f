// Saved game accounts without React: the reader of "game-accounts", the editor's input rules and
// the fields a save sends.
import { digitsOnly, persianDigits } from '@/core/format';
import { firstOfEachId, isMap, readInt, readMapList, readText } from '@/core/read';

export interface SavedGameAccount {
  /** As the service sent it (number or text), for paths; null when missing. */
  id: number | string | null;
  gameId: string;
  nickname: string;
  label: string;
}

export interface GameAccountsAnswer {
  accounts: SavedGameAccount[];
  /** 0 or less: no limit shown or enforced. */
  max: number;
}

export const GAME_ID_MAX_LENGTH = 15;
export const NICKNAME_MAX_LENGTH = 40;
export const LABEL_MAX_LENGTH = 30;

function readId(v: unknown): number | string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && v !== '' ? v : null;
}

export function readGameAccount(value: Record<string, unknown>): SavedGameAccount {
  return {
    id: readId(value.id),
    gameId: readText(value.game_id) ?? '',
    nickname: readText(value.nickname) ?? '',
    label: readText(value.label) ?? '',
  };
}

export function readGameAccountsAnswer(answer: unknown): GameAccountsAnswer {
  const data = isMap(answer) ? answer : {};
  const accounts = firstOfEachId(readMapList(data.accounts).map(readGameAccount), (a) => a.id);
  return { accounts, max: readInt(data.max) };
}

/** The add button hides once a limit of at least 1 is reached. */
export function limitReached(max: number, count: number): boolean {
  return max >= 1 && count >= max;
}

/** The line under the list that names the limit, or null without one. */
export function limitText(max: number): string | null {
  return max > 0 ? 'حداکثر ' + persianDigits(max) + ' اکانت می‌توانید ذخیره کنید.' : null;
}

/** The card's first line: the nickname, and the label in parentheses when there is one. */
export function accountTitle(account: SavedGameAccount): string {
  return account.label !== '' ? `${account.nickname} (${account.label})` : account.nickname;
}

/** Digits of the three scripts, as typed, up to 15 of them; anything else is dropped. */
export function filterGameIdInput(text: string): string {
  return text.replace(/[^0-9\u06F0-\u06F9\u0660-\u0669]/g, '').slice(0, GAME_ID_MAX_LENGTH);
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

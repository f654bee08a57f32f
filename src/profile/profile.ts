import { firstOfEachId, isMap, readMapList, readText } from '@/core/read';

/** One avatar offered by GET "avatars". */
export interface AvatarChoice {
  /** Sent back when chosen. */
  key: string;
  /** May be empty: the avatar then shows the title's letter. */
  url: string;
  title: string;
}

/** The answer's "avatars": objects only, every field a text (empty when missing). */
export function readAvatarChoices(answer: unknown): AvatarChoice[] {
  const list = isMap(answer) ? readMapList(answer.avatars) : [];
  const choices = list.map((a) => ({
    key: readText(a.key) ?? '',
    url: readText(a.url) ?? '',
    title: readText(a.title) ?? '',
  }));
  return firstOfEachId(choices, (c) => (c.key !== '' ? c.key : null));
}

/** The name edit's fields as they are sent: surrounding white space removed, nothing else checked. */
export function trimmedNames(first: string, last: string): { first_name: string; last_name: string } {
  return { first_name: first.trim(), last_name: last.trim() };
}

/** The badge's level: the identity record's when it has one, else the user's own "kyc" level. */
export function profileLevel(recordLevel: number | null | undefined, user: unknown): unknown {
  if (recordLevel !== null && recordLevel !== undefined) return recordLevel;
  return isMap(user) && isMap(user.kyc) ? user.kyc.level : undefined;
}

export const FIRST_NAME_MAX = 40;
export const LAST_NAME_MAX = 60;

export const ProfileTexts = {
  editName: 'ویرایش نام',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  cancel: 'انصراف',
  save: 'ذخیره',
  nameSaved: 'نام ذخیره شد.',
  changeAvatar: 'تغییر آواتار',
  accounts: 'اکانت‌های بازی من',
  notices: 'اعلان‌ها',
  codes: 'کدهای تخفیف من',
  siteAccount: 'حساب من در سایت',
  signOut: 'خروج از حساب',
} as const;

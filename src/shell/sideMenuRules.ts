import { isWebBase } from '@/core/externalLink';
import { isMap, readMapList, readText } from '@/core/read';

/** One of the shop's information pages, as the home record lists it. */
export interface InfoPage {
  kind: string;
  title: string;
  url: string;
}

export type InfoEntry = { type: 'page'; page: InfoPage } | { type: 'support' };

// Maps, so a kind such as "__proto__" or "constructor" is just another kind.
const KIND_RANK = new Map(Object.entries({ about: 0, contact: 1, rules: 2, faq: 3, privacy: 4 }));
const OTHER_RANK = 99;

const KIND_ICON = new Map(
  Object.entries({
    rules: 'shield-check-outline',
    about: 'information-outline',
    faq: 'help-circle-outline',
    contact: 'phone-outline',
    privacy: 'lock-outline',
  }),
);

export function pageIcon(kind: string): string {
  return KIND_ICON.get(kind) ?? 'text-box-outline';
}

function rank(kind: string): number {
  return KIND_RANK.get(kind) ?? OTHER_RANK;
}

/** The home record's "pages": objects only, every field a text (empty when missing). */
export function readInfoPages(home: unknown): InfoPage[] {
  const pages = isMap(home) ? readMapList(home.pages) : [];
  return pages.map((p) => ({
    kind: readText(p.kind) ?? '',
    title: readText(p.title) ?? '',
    url: readText(p.url) ?? '',
  }));
}

/**
 * The pages by kind (about, contact, rules, faq, privacy, then any other; the sort is stable, so
 * equal kinds keep the service's order), with the support entry just before the first page that is
 * not "about" — or last when there is none.
 */
export function infoEntries(pages: InfoPage[]): InfoEntry[] {
  const sorted = pages
    .map((page, i) => ({ page, i }))
    .sort((a, b) => rank(a.page.kind) - rank(b.page.kind) || a.i - b.i)
    .map(({ page }) => page);
  const entries: InfoEntry[] = [];
  let supportPlaced = false;
  for (const page of sorted) {
    if (!supportPlaced && page.kind !== 'about') {
      entries.push({ type: 'support' });
      supportPlaced = true;
    }
    entries.push({ type: 'page', page });
  }
  if (!supportPlaced) entries.push({ type: 'support' });
  return entries;
}

/**
 * The invite link: the home record's "site_url" (else the service's own address) without trailing
 * slashes, then "/?ref=" and the code. A "site_url" that is no http(s) address ("javascript:…", a
 * bare path) is not used: the link is copied for others to open.
 */
export function referralLink(siteUrl: unknown, serviceBase: string, code: string): string {
  const site = readText(siteUrl);
  const base = (site !== null && isWebBase(site) ? site.trim() : serviceBase).replace(/\/+$/, '');
  return `${base}/?ref=${code}`;
}

export const SideMenuTexts = {
  account: 'حساب من',
  wallet: 'کیف پول',
  invite: 'معرفی به دوستان',
  codes: 'کدهای تخفیف من',
  inviteCopied: 'لینک دعوت شما کپی شد؛ برای دوستانتان بفرستید.',
  info: 'اطلاعات',
  infoAndSupport: 'اطلاعات و پشتیبانی',
  support: 'پشتیبانی',
  noContact: 'راه تماسی ثبت نشده است.',
  notOpened: 'باز نشد.',
  settings: 'تنظیمات',
  appearance: 'ظاهر اپ',
  darkMode: 'حالت تاریک',
  followPhone: 'مطابق تنظیمات گوشی',
  checkUpdate: 'بررسی به‌روزرسانی',
  signOut: 'خروج از حساب',
  checking: 'در حال بررسی نسخهٔ جدید…',
  errorTitle: 'خطا',
  noConnection: 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید.',
  upToDateTitle: 'به‌روز هستید',
  ok: 'باشه',
} as const;

export function versionLabel(version: string): string {
  return 'نسخهٔ ' + version;
}

export function upToDateText(version: string): string {
  return 'آخرین نسخه (' + version + ') روی گوشی شما نصب است.';
}

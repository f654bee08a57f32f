// What the home page draws from the home record, read leniently: missing lists are empty and
// entries that are not objects are skipped.
import { firstOfEachId, isMap, readMap, readMapList, readText, readTextOr, type JsonMap } from '@/core/read';

import { readProducts, type Product } from './product';

export interface Banner {
  image_url: string;
  title: string;
  subtitle: string;
  /** A link target ({"type", "value"}) or none. */
  link: JsonMap | null;
}

export interface Category {
  id: string;
  name: string;
  /** The trimmed short name, or the name when that is empty. */
  label: string;
  image_url: string;
}

export interface SalesNotice {
  message: string;
  note: string;
}

export interface Contact {
  whatsapp_url: string | null;
  instagram_url: string | null;
  hours: string | null;
}

export interface HomeView {
  banners: Banner[];
  sales: SalesNotice | null;
  categories: Category[];
  hot: Product[];
  sectionProducts: Product[];
  contact: JsonMap;
  telegramBotUrl: string | null;
}

export const SALES_CLOSED_DEFAULT = 'فروش موقتاً بسته است.';

/** Sales are closed only when "sales" is an object whose "open" is exactly false. */
export function readSalesNotice(sales: unknown): SalesNotice | null {
  if (!isMap(sales) || sales.open !== false) return null;
  return {
    message: readTextOr(sales.message, SALES_CLOSED_DEFAULT),
    note: readTextOr(sales.note, '').trim(),
  };
}

function readBanner(v: JsonMap): Banner {
  return {
    image_url: readTextOr(v.image_url, ''),
    title: readTextOr(v.title, '').trim(),
    subtitle: readTextOr(v.subtitle, '').trim(),
    link: readMap(v.link),
  };
}

function readCategory(v: JsonMap): Category {
  const name = readTextOr(v.name, '');
  const short = readTextOr(v.short_name, '').trim();
  return {
    id: readTextOr(v.id, ''),
    name,
    label: short !== '' ? short : name.trim(),
    image_url: readTextOr(v.image_url, ''),
  };
}

/** The products of all sections in order, each id once: the first occurrence wins. */
export function mergeSections(sections: unknown): Product[] {
  const seen = new Set<number>();
  const merged: Product[] = [];
  for (const section of readMapList(sections)) {
    for (const product of readProducts(section.products)) {
      if (seen.has(product.id)) continue;
      seen.add(product.id);
      merged.push(product);
    }
  }
  return merged;
}

export function readHomeView(record: JsonMap): HomeView {
  return {
    banners: readMapList(record.banners).map(readBanner),
    sales: readSalesNotice(record.sales),
    categories: firstOfEachId(readMapList(record.categories).map(readCategory), (c) => (c.id !== '' ? c.id : null)),
    hot: readProducts(record.hot),
    sectionProducts: mergeSections(record.sections),
    contact: readMap(record.contact) ?? {},
    telegramBotUrl: readText(record.telegram_bot_url),
  };
}

/** The support links of "contact"; a missing or empty text is none. */
export function readContact(contact: unknown): Contact {
  const c = readMap(contact) ?? {};
  return { whatsapp_url: readText(c.whatsapp_url), instagram_url: readText(c.instagram_url), hours: readText(c.hours) };
}

/** Every picture the page is about to draw, each once, in page order. */
export function homePictures(view: HomeView): string[] {
  const all = [
    ...view.banners.map((b) => b.image_url),
    ...view.categories.map((c) => c.image_url),
    ...view.hot.map((p) => p.image_url),
    ...view.sectionProducts.map((p) => p.image_url),
  ];
  return [...new Set(all.filter((url) => url !== ''))];
}

// Notices without React: the reader of the "notices" answer and the rule that turns a notice's
// link into a screen of the app or a page for the browser.
import { firstOfEachId, isMap, readBool, readInt, readMapList, readText } from '@/core/read';
import type { PageRead } from '@/service/pagedList';

export interface RateItem {
  id: number;
  name: string;
  /** The user's earlier stars, 0 when none. */
  mine: number;
}

export interface Notice {
  /** The service's id when it sends one, else the position; only a list key. */
  key: string;
  title: string;
  body: string;
  /** Empty when the notice has no link. */
  url: string;
  createdAt: string;
  typeLabel: string;
  unread: boolean;
  rate: RateItem[];
}

export interface NoticesAnswer {
  notices: Notice[];
  unread: number;
}

function readRateItem(value: Record<string, unknown>): RateItem {
  return { id: readInt(value.id), name: readText(value.name) ?? '', mine: readInt(value.mine) };
}

export function readNotice(value: Record<string, unknown>, index: number): Notice {
  const id = readText(value.id);
  return {
    key: id !== null ? `id-${id}` : `at-${index}`,
    title: readText(value.title) ?? '',
    body: readText(value.body) ?? '',
    url: readText(value.url) ?? '',
    createdAt: readText(value.created_at) ?? '',
    typeLabel: readText(value.type_label) ?? '',
    unread: readBool(value.unread),
    rate: firstOfEachId(readMapList(value.rate).map(readRateItem), (item) => item.id),
  };
}

export function readNoticesAnswer(answer: unknown): NoticesAnswer {
  const data = isMap(answer) ? answer : {};
  const notices = readMapList(data.notices).map(readNotice);
  // Two entries with one id would share a list key; the later one falls back to its position.
  const seen = new Set<string>();
  for (const [i, n] of notices.entries()) {
    if (seen.has(n.key)) n.key = `at-${i}`;
    seen.add(n.key);
  }
  return { notices, unread: readInt(data.unread) };
}

/** The answer as the one page of a list: the service sends every notice at once. */
export function readNoticesPage(answer: unknown): PageRead<Notice, { unread: number }> {
  const { notices, unread } = readNoticesAnswer(answer);
  return { items: notices, more: false, meta: { unread } };
}

/** The message of a rating answer, or the default thanks. */
export function rateThanks(answer: unknown): string {
  return (isMap(answer) ? readText(answer.message) : null) ?? 'امتیاز شما ثبت شد. ممنون!';
}

const ORDER_IN_PATH = /\/orders\/(\d{7})/;

/** The seven digits after the first "/orders/" followed by at least seven digits, or null. */
export function orderNumberIn(text: string): string | null {
  return ORDER_IN_PATH.exec(text)?.[1] ?? null;
}

/** The order a notice's rating prompt rates: only with items, and judged on the whole link text. */
export function ratingOrder(notice: Pick<Notice, 'url' | 'rate'>): string | null {
  return notice.rate.length > 0 ? orderNumberIn(notice.url) : null;
}

export interface ParsedLink {
  /** Lower case; null when the link has none. */
  scheme: string | null;
  /** Lower case, without user info and port; null without an authority. */
  host: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986's splitting expression; the parts are checked below.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;

/**
 * Splits a link the way a URL parser would, or answers null when it is not a well-formed URL
 * (spaces or control characters, a broken percent escape, a bad scheme or port). Written here
 * because React Native's URL has no parts to read.
 */
export function parseLink(text: string): ParsedLink | null {
  if (text === '' || /[\s\u0000-\u001f\u007f]/.test(text) || /%(?![0-9a-fA-F]{2})/.test(text)) return null;
  const m = URI_PARTS.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  let host: string | null = null;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const hp = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(hostPort);
    if (!hp) return null;
    host = hp[1].toLowerCase();
  }
  return {
    scheme: scheme?.toLowerCase() ?? null,
    host,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function queryValue(query: string | null, name: string): string | null {
  if (query === null) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at >= 0 ? pair.slice(0, at) : pair;
    const value = at >= 0 ? pair.slice(at + 1) : '';
    try {
      if (decodeURIComponent(key.replace(/\+/g, ' ')) === name) return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // A pair that does not decode names nothing.
    }
  }
  return null;
}

const bareHost = (host: string) => host.toLowerCase().replace(/^www\./, '');

export type NoticeLinkAction = { kind: 'push'; path: string } | { kind: 'open'; url: string } | null;

const IN_APP_TABS = new Set(['wallet', 'codes']);

/**
 * Where tapping a notice's link leads: a screen of the app for orders, the wallet and the codes on
 * the shop's own host (or a link without a scheme), the browser for anything else, nothing for a
 * link that does not parse. `baseUrl` is the service base URL without a trailing slash.
 */
export function noticeLinkAction(link: string, baseUrl: string): NoticeLinkAction {
  const url = parseLink(link);
  if (url === null) return null;
  const base = parseLink(baseUrl);
  const ownHost = url.host !== null && base?.host != null && bareHost(url.host) === bareHost(base.host);
  if (url.scheme === null || ownHost) {
    const order = orderNumberIn(url.path);
    if (order !== null) {
      return { kind: 'push', path: '/home/order/' + order + (url.fragment === 'rate' ? '?rate=1' : '') };
    }
    const tab = queryValue(url.query, 'tab');
    if (url.path === '/account' && tab !== null && IN_APP_TABS.has(tab)) return { kind: 'push', path: '/home/' + tab };
  }
  if (url.scheme === null) return { kind: 'open', url: baseUrl + (link.startsWith('/') ? '' : '/') + link };
  return { kind: 'open', url: link };
}

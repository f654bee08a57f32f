import type { Subscribable } from './observable';

import { cleanSearchText } from './searchText';
import type { AuthState } from './authState';
import type { LinkFacility } from '@/platform/types';

export const APP_LINK_SCHEME = 'molvarin';

export interface AppLink {
  /** Lower case. */
  scheme: string;
  /** Lower case; empty when the link has no authority. */
  host: string;
  /** Percent-decoded; inner empty segments are kept, so "order//1" has "" first. */
  segments: string[];
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Our own small parser: `URL` differs between Hermes and browsers for non-special schemes, and
 * incoming links are outside text.
 */
export function parseAppLink(text: string): AppLink | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):([^?#]*)/.exec(text.trim());
  if (!match) return null;
  let rest = match[2];
  let host = '';
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, end);
    rest = end < 0 ? '' : rest.slice(end);
    host = authority.replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  }
  const path = rest.startsWith('/') ? rest.slice(1) : rest;
  return { scheme: match[1].toLowerCase(), host, segments: path === '' ? [] : path.split('/').map(decode) };
}

/** Where an app link leads once the user is signed in. */
export function appLinkPath(link: AppLink): string {
  const first = link.segments[0];
  if (link.host === 'order' && first !== undefined && /^\d{7}$/.test(first)) return `/home/order/${first}`;
  // "molvarin://search/<text>" opens the search with the text typed in.
  if (link.host === 'search') {
    const text = cleanSearchText(first ?? '');
    return text === '' ? '/home/search' : `/home/search?q=${encodeURIComponent(text)}`;
  }
  return link.host === 'wallet' ? '/home/wallet' : '/home';
}

/**
 * The web build has no custom scheme: the shop's gateway returns to "<origin>/order/<n>" or
 * "<origin>/wallet" instead. Those paths are app links in another form.
 */
export function appLinkForWebPath(pathname: string): string | null {
  const order = /^\/order(?:\/([^/]*))?\/?$/.exec(pathname);
  if (order) return `${APP_LINK_SCHEME}://order/${order[1] ?? ''}`;
  return /^\/wallet\/?$/.test(pathname) ? `${APP_LINK_SCHEME}://wallet` : null;
}

/**
 * What the router itself does with a link the system hands the app (native only). App links are
 * left to `AppLinkHandler`, which waits for sign-in; a cold start with one begins at "/" as usual.
 */
export function routerPathForSystemLink(path: string | null, initial: boolean): string | null {
  if (path && parseAppLink(path)?.scheme === APP_LINK_SCHEME) return initial ? '/' : null;
  return path;
}

export interface AppLinkDeps {
  session: Subscribable & { readonly state: AuthState };
  go: (path: string) => void;
  /** Runs after the current frame has been drawn. */
  afterFrame: (run: () => void) => void;
  /** Whether the router's redirect lets the signed-in user stay on a path (without its query). */
  allows?: (path: string) => boolean;
}

/** How many frames a held link waits at most for the router to come to rest. */
const MAX_SETTLE_FRAMES = 60;

/** Where a held link leads: an app link, or a place in the app itself (the web build's start address). */
type Held = { link: AppLink } | { location: string };

/** The path of a location, without query or fragment. */
function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0] || '/';
}

/** Follows app links, holding the latest one back until the user is signed in. */
export class AppLinkHandler {
  private pending: Held | null = null;
  /** Where the router stands, when told (routerAt). */
  private shownPath: string | null = null;

  constructor(private readonly deps: AppLinkDeps) {}

  get hasPending(): boolean {
    return this.pending !== null;
  }

  handle(text: string): void {
    const link = parseAppLink(text);
    if (link) this.follow({ link });
  }

  /**
   * The address the web build was opened at (a reload, a typed or bookmarked address). The router
   * starts every run on the splash, so the address is held like an app link and opened once the
   * sign-in is restored, where the redirect allows it. The start itself ("/", "/home"), the sign-in
   * screens and the gateway's return paths (which arrive as app links) are left alone.
   */
  handleStartLocation(location: string): void {
    const path = pathOf(location);
    if (location === '/' || location === '/home' || path === '/splash' || path.startsWith('/login')) return;
    if (path === '/profile-setup' || appLinkForWebPath(path) !== null) return;
    this.follow({ location });
  }

  /**
   * The router's location after each navigation. A held link waits until the router has come to
   * rest after the sign-in (its own redirect from the splash has happened); followed before that,
   * the link would be overtaken by that redirect.
   */
  routerAt(path: string): void {
    this.shownPath = path;
  }

  /** Listens to the session; the returned function stops listening. */
  start(): () => void {
    return this.deps.session.subscribe(() => {
      const held = this.pending;
      if (held === null || this.deps.session.state !== 'loggedIn') return;
      this.pending = null;
      // The sign-in flow's own redirect runs first; the link lands on top of it.
      this.followWhenSettled(held, 0);
    });
  }

  private followWhenSettled(held: Held, frames: number): void {
    this.deps.afterFrame(() => {
      const at = this.shownPath;
      const settled = at === null || (this.deps.allows?.(at) ?? true);
      const waiting = this.deps.session.state === 'loggedIn' && !settled;
      if (waiting && frames < MAX_SETTLE_FRAMES) this.followWhenSettled(held, frames + 1);
      else this.follow(held);
    });
  }

  private follow(held: Held): void {
    if ('link' in held && held.link.scheme !== APP_LINK_SCHEME) return;
    if (this.deps.session.state !== 'loggedIn') {
      this.pending = held;
      return;
    }
    if ('link' in held) {
      this.deps.go(appLinkPath(held.link));
    } else if (this.deps.allows?.(pathOf(held.location)) ?? true) {
      this.deps.go(held.location);
    }
  }
}

/** Feeds the platform's cold-start link and later links to `onLink`; stream errors are dropped. */
export function listenForAppLinks(links: LinkFacility, onLink: (url: string) => void): () => void {
  let listening = true;
  const deliver = (url: string | null) => {
    if (listening && url) onLink(url);
  };
  let unsubscribe = () => {};
  try {
    unsubscribe = links.subscribe(deliver);
  } catch {
    // no stream on this platform
  }
  links.initialLink().then(deliver, () => {});
  return () => {
    listening = false;
    unsubscribe();
  };
}

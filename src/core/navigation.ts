import { router, type Href } from 'expo-router';
// The router's own path-to-state parser, so `go` builds exactly the stack a deep link would.
import { store } from 'expo-router/build/global-state/router-store';

import { wellFormedText } from '@/core/read';
import type { AuthState } from './authState';

export type { AuthState };

/** The screens a signed-in user has no business on; they go straight to the shell. */
const SIGN_IN_FLOW = new Set(['/splash', '/login', '/login/verify', '/profile-setup']);

/**
 * Where the session allows the user to be: a path to go to instead of `location` (the path
 * without query), or null to stay. The only place that decides which screens may show.
 */
export function redirectFor(state: AuthState, location: string): string | null {
  switch (state) {
    case 'unknown':
      return location === '/splash' ? null : '/splash';
    case 'loggedOut':
      return location.startsWith('/login') ? null : '/login';
    case 'needsProfile':
      return location === '/profile-setup' ? null : '/profile-setup';
    case 'loggedIn':
      return SIGN_IN_FLOW.has(location) ? '/home' : null;
  }
}

/** A path with a percent-encoded query; undefined and empty values are left out. */
export function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === '') continue;
    // A lone surrogate (typed or sent) goes out as U+FFFD, as a browser sends it, never a URIError.
    parts.push(`${encodeURIComponent(wellFormedText(key))}=${encodeURIComponent(wellFormedText(String(value)))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Opens a screen on top of the current one; back closes it. */
export function push(path: string): void {
  router.push(path as Href);
}

export interface RouteLike {
  key?: string;
  name: string;
  params?: object;
  state?: StateLike;
}

export interface StateLike {
  index?: number;
  routes: RouteLike[];
}

// Navigator bookkeeping that says nothing about which screen a route shows.
const NAVIGATOR_PARAMS = new Set(['screen', 'params', 'initial', 'path', 'state']);

function ownParams(params: object | undefined): string {
  const entries = Object.entries(params ?? {}).filter(([k]) => !NAVIGATOR_PARAMS.has(k) && !k.startsWith('__'));
  return JSON.stringify(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * The stack `target` describes, keeping the screens of `current` that already stand where the
 * target wants them: going to "/home" from a pushed page keeps the shell and its tabs alive.
 */
export function reuseScreens(target: StateLike, current: StateLike | undefined): StateLike {
  const routes: RouteLike[] = [];
  let shared = current !== undefined;
  target.routes.forEach((route, i) => {
    const existing = shared ? current?.routes[i] : undefined;
    const last = i === target.routes.length - 1;
    const same =
      existing !== undefined &&
      existing.key !== undefined &&
      existing.name === route.name &&
      (!last || route.state !== undefined || ownParams(existing.params) === ownParams(route.params));
    if (!same) {
      shared = false;
      routes.push(route);
    } else if (last && route.state) {
      routes.push({ ...route, key: existing.key, state: reuseScreens(route.state, existing.state) });
    } else {
      routes.push(last ? { ...route, key: existing.key } : existing);
    }
  });
  return { index: routes.length - 1, routes };
}

/** Replaces the whole stack with the one leading to `path`: back from a /home child returns to the shell. */
export function go(path: string): void {
  const ref = store.navigationRef;
  const target = ref.isReady() ? (store.getStateForHref(path as Href) as StateLike | undefined) : undefined;
  if (!target) {
    router.replace(path as Href, { withAnchor: true });
    return;
  }
  ref.resetRoot(reuseScreens(target, ref.getRootState() as StateLike) as Parameters<typeof ref.resetRoot>[0]);
}

function routeKeys(state: StateLike | undefined): string {
  if (!state) return '';
  return state.routes.map((r) => `${r.key ?? ''}(${routeKeys(r.state)})`).join(',');
}

/**
 * Web only. The router files the state it last heard of with each browser history entry, and a
 * nested stack's first state is never reported until something changes it. Going back with the
 * browser then restores an entry without the shell's own stack, which builds the shell (and every
 * tab's requests) anew. A param change that changes nothing makes the full state, keys and all,
 * reach the entry the user stands on.
 */
export function recordFullState(): void {
  const ref = store.navigationRef;
  if (!ref?.isReady()) return;
  const root = ref.getRootState() as (StateLike & { key?: string }) | undefined;
  const route = root?.routes[root.index ?? 0];
  if (!root || !route?.key || routeKeys(root) === routeKeys(store.state as StateLike | undefined)) return;
  ref.dispatch({ type: 'SET_PARAMS', payload: { params: {} }, source: route.key, target: root.key });
}

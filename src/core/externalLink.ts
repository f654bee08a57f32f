import type { LinkFacility } from '@/platform/types';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// These run script in the page instead of leaving the app; on the web build that is our own origin.
const SCRIPT_SCHEMES = new Set(['javascript', 'vbscript', 'data']);
// What may stand in a URI as it is; everything else is percent-encoded as a browser would.
const URI_CHARACTER = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/** Percent-encodes, as UTF-8, every character that may not stand in a URI; escapes already there stay. */
function encodeOutsideUri(text: string): string {
  let out = '';
  for (const char of text) out += URI_CHARACTER.test(char) ? char : encodeURIComponent(char);
  return out;
}

/**
 * The link as a browser would send it: spaces and Persian text in the path, query or fragment
 * percent-encoded ("?text=سلام پشتیبانی" opens). Null when it is no URI: no scheme, control
 * characters, a blank or bad authority, a broken escape, or a lone surrogate that has no encoding.
 */
export function normalizeLink(text: string): string | null {
  const uri = text.trim();
  const match = SCHEME.exec(uri);
  if (!match) return null;
  if (/[\u0000-\u001f\u007f]/.test(uri) || /%(?![0-9a-fA-F]{2})/.test(uri)) return null;
  const rest = uri.slice(match[0].length);
  let authority = '';
  let tail = rest;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    authority = end < 0 ? rest.slice(2) : rest.slice(2, end + 2);
    tail = end < 0 ? '' : rest.slice(end + 2);
    // A browser refuses a host with blanks in it rather than guess where it ends.
    if (/\s/.test(authority)) return null;
    const port = /:([^:\]@]*)$/.exec(authority.replace(/^.*@/, ''))?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) return null;
  }
  try {
    // Only checked: a host is not percent-encoded, but one with a lone surrogate is no host.
    encodeURI(authority);
    return `${match[0]}${rest.startsWith('//') ? `//${authority}` : ''}${encodeOutsideUri(tail)}`;
  } catch {
    // encodeURIComponent throws URIError on a lone surrogate: such a link leads nowhere.
    return null;
  }
}

/** Whether `text` is an http or https address with a host: a base one may build links on. */
export function isWebBase(text: string): boolean {
  const uri = normalizeLink(text);
  return uri !== null && /^https?:\/\/[^/?#]+/i.test(uri);
}

/** The URI's scheme in lower case, or null when the text is not a URI with one. */
export function uriScheme(text: string): string | null {
  return normalizeLink(text) === null ? null : (SCHEME.exec(text.trim())?.[1].toLowerCase() ?? null);
}

/** Opens `text` in an external application (browser, messenger, store); yields whether that worked. */
export async function openExternalLink(text: string, links: LinkFacility): Promise<boolean> {
  const uri = normalizeLink(text);
  if (uri === null) return false;
  const scheme = SCHEME.exec(uri)?.[1].toLowerCase() ?? '';
  if (SCRIPT_SCHEMES.has(scheme)) return false;
  try {
    return await links.openExternal(uri);
  } catch {
    return false;
  }
}

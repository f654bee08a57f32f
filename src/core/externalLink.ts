import type { LinkFacility } from '@/platform/types';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// These run script in the page instead of leaving the app; on the web build that is our own origin.
const SCRIPT_SCHEMES = new Set(['javascript', 'vbscript', 'data']);

/** The URI's scheme in lower case, or null when the text is not a URI with one. */
export function uriScheme(text: string): string | null {
  const match = SCHEME.exec(text);
  if (!match) return null;
  // Whitespace, control characters and broken percent escapes make it unparsable.
  if (/[\s\u0000-\u001f\u007f]/.test(text) || /%(?![0-9a-fA-F]{2})/.test(text)) return null;
  const authority = /^[^:]+:\/\/([^/?#]*)/.exec(text)?.[1];
  if (authority !== undefined) {
    const port = /:([^:\]@]*)$/.exec(authority.replace(/^.*@/, ''))?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) return null;
  }
  return match[1].toLowerCase();
}

/** Opens `text` in an external application (browser, messenger, store); yields whether that worked. */
export async function openExternalLink(text: string, links: LinkFacility): Promise<boolean> {
  const uri = text.trim();
  const scheme = uriScheme(uri);
  if (scheme === null || SCRIPT_SCHEMES.has(scheme)) return false;
  try {
    return await links.openExternal(uri);
  } catch {
    return false;
  }
}

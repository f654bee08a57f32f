import { openExternalLink } from './externalLink';
import { withQuery } from './navigation';

import type { LinkFacility } from '@/platform/types';
import { isMap, isWellFormedText } from '@/core/read';

export const LINK_NOT_OPENED = 'لینک باز نشد.';

export interface LinkTargetDeps {
  push: (path: string) => void;
  links: LinkFacility;
  showMessage: (text: string) => void;
  /** Whether the screen that owns the tap is still shown. */
  isShown: () => boolean;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Follows a banner's {"type", "value"} target from the service. */
export async function openLinkTarget(target: unknown, deps: LinkTargetDeps): Promise<void> {
  if (!isMap(target)) return;
  const value = textForm(target.value);
  // A value with a lone surrogate has no encoding: no product, category or address to go to.
  if (value === '' || !isWellFormedText(value)) return;
  switch (target.type) {
    case 'product':
      // One path segment, whatever the service sends.
      deps.push(`/home/product/${encodeURIComponent(value)}`);
      return;
    case 'category':
      deps.push(withQuery('/home/products', { category: value }));
      return;
    case 'url':
      if (!(await openExternalLink(value, deps.links)) && deps.isShown()) deps.showMessage(LINK_NOT_OPENED);
      return;
  }
}

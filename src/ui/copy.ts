// The one way text is put on the clipboard: a clipboard that refuses (the web's permission, an
// unfocused page) is a failure the user is told about with one message, never an exception.
import { useCallback } from 'react';

import { PlatformToken } from '@/core/container';
import { useObject } from '@/core/hooks';
import type { ClipboardFacility } from '@/platform/types';

import { showMessage } from './messages';
import { useShown } from './useShown';

export const COPY_FAILED = 'کپی نشد.';

/**
 * Copies `text` and shows `copied`, or the one failure message; true when it was copied. Nothing
 * is shown once `shown` answers false (the screen that asked has closed).
 */
export async function copyText(
  clipboard: ClipboardFacility,
  text: string,
  copied: string,
  shown: () => boolean = () => true,
): Promise<boolean> {
  try {
    await clipboard.setText(text);
  } catch {
    if (shown()) showMessage(COPY_FAILED);
    return false;
  }
  if (shown()) showMessage(copied);
  return true;
}

/** `copyText` with the app's clipboard, speaking only while the calling screen is shown. */
export function useCopy(): (text: string, copied: string) => Promise<boolean> {
  const { clipboard } = useObject(PlatformToken);
  const shown = useShown();
  return useCallback((text, copied) => copyText(clipboard, text, copied, () => shown.current), [clipboard, shown]);
}

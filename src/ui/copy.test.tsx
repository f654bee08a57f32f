/*
 * Runs copyText against a fake clipboard and checks the returned boolean, the copied text and the
 * message on show together.
 */
import { FakeClipboard } from '@/platform/fakes';

import { copyText } from './copy';
import { currentMessage, hideMessage } from './messages';

// The current message outlives a test: left in place, the second row's failure text would still be
// there when the third expects null.
afterEach(() => hideMessage());

describe('copying', () => {
  it.each<[string, Error | null, boolean, boolean, string | null]>([
    ['copied, and said so', null, true, true, 'کپی شد.'],
    ['a refusing clipboard is one message, not an exception', new Error('NotAllowedError'), true, false, 'کپی نشد.'],
    ['a closed screen hears nothing of a copy', null, false, true, null],
    ['a closed screen hears nothing of a failure', new Error('x'), false, false, null],
  ])('%s', async (_case, failWith, shown, copied, message) => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = failWith;
    await expect(copyText(clipboard, '51234567', 'کپی شد.', () => shown)).resolves.toBe(copied);
    expect(clipboard.copies).toEqual(copied ? ['51234567'] : []);
    expect(currentMessage()).toBe(message);
  });
});

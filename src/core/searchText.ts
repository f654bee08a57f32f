// What a search text may hold, wherever it comes from: the field, a route, a "molvarin://search/" link.
import { wellFormedText } from './read';

/** The service refuses a longer query. */
export const SEARCH_MAX_LENGTH = 100;

// C0 and C1 control characters, NUL among them: nothing a shopper means to search for, and a
// shape the service or a log may treat as the end of the text.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** The text without control characters, at most 100 UTF-16 units, never ending in half a pair. */
export function cleanSearchText(text: string): string {
  return wellFormedText(text.replace(CONTROL, '').slice(0, SEARCH_MAX_LENGTH)).replace(/\ufffd$/, '');
}

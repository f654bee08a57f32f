// How a search text and a product or category name are brought to one form before they are compared.
// The app folds what the user types with the same rules (src/search/fold.ts); the table both test
// suites read is src/search/foldCases.json, so the two cannot drift apart.

// Tatweel, Arabic diacritics (harakat, hamza and alef marks above and below, Quranic marks), and
// invisible joiners and direction marks that a keyboard or a paste leaves in.
const DROPPED =
  /[\u0640\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u200b\u200d-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

const LETTERS: Record<string, string> = {
  '\u064a': '\u06cc', // Arabic yeh → Persian yeh
  '\u0649': '\u06cc', // alef maksura → Persian yeh
  '\u0643': '\u06a9', // Arabic kaf → Persian kaf
  '\u06c0': '\u0647', // heh with yeh above → heh (its mark is dropped when typed as two characters)
};

/** The folded form: one yeh, one kaf, ASCII digits, single spaces, no marks, trimmed. */
export function foldText(text: string): string {
  return text
    .replace(DROPPED, '')
    .replace(/[\u064a\u0649\u0643\u06c0]/g, (c) => LETTERS[c])
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\u200c]+/g, ' ')
    .trim();
}

/** @jest-environment node */
import * as fc from 'fast-check';

import table from './foldCases.json';
import { foldText } from './fold';

describe('foldText', () => {
  it.each(table.cases.map((c) => [c.why, c.in, c.out]))('%s', (_why, input, output) => {
    expect(foldText(input)).toBe(output);
  });

  it('is stable: a folded text folds to itself, with no double or edge spaces', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 20 }), (text) => {
        const once = foldText(text);
        expect(foldText(once)).toBe(once);
        // Besides edge and double white space, the class rules out the zero-width non-joiner, the
        // tatweel, Arabic yeh, alef maksura and Arabic kaf, and both Persian and Arabic-Indic
        // digits, so folding must replace or drop them.
        expect(once).not.toMatch(/^\s|\s$|\s\s|[\u200c\u0640يىك۰-۹٠-٩]/);
      }),
      { numRuns: 5_000 },
    );
  });
});

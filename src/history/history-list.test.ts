/*
 * Pins the two length rules for names at their edges: the rename limit counts code points, while
 * the drawn title is cut by UTF-16 units.
 */
import { cable } from '../../test-support/history-fixtures.ts';
import { nameTooLong, shownTitle } from './history-list.ts';

describe('the name of an entry', () => {
  it.each([
    ['200 letters', 'a'.repeat(200), false],
    ['201 letters', 'a'.repeat(201), true],
    ['200 emoji, 400 UTF-16 units', '🔌'.repeat(200), false],
    ['201 emoji', '🔌'.repeat(201), true],
    ['2 MB', 'x'.repeat(2_000_000), true],
  ])('of %s is too long for a rename: %s', (_case, name, tooLong) => {
    expect(nameTooLong(name)).toBe(tooLong);
  });

  it.each([
    ['a short name whole', 'Desk', 'Desk'],
    ['a 250-letter name whole', 'a'.repeat(250), 'a'.repeat(250)],
    ['a 2 MB name cut, with an ellipsis', 'b'.repeat(2_000_000), `${'b'.repeat(250)}…`],
    [
      'a name with a pair across the cut, before it',
      `${'c'.repeat(249)}🔌🔌`,
      `${'c'.repeat(249)}…`,
    ],
    ['a right-to-left override as it is', 'Desk \u202Etfel', 'Desk \u202Etfel'],
  ])('is drawn as %s', (_case, name, shown) => {
    // In the pair case the title has 249 + 4 = 253 units, and unit 250 is the first half of an
    // emoji, so the cut moves back to 249.
    expect(shownTitle(cable(1, { name }))).toBe(shown);
  });
});

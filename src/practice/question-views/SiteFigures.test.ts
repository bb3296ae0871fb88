/*
 * Checks that wrongLetter names an option by its place on the page, and falls back to the
 * service's own letter where that place is unknown.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionFigures } from '../../../contract/records';
import { wrongLetter } from './SiteFigures';

// The bank's order is 11, 12, 13; the service names 13, its C, as the most chosen wrong option.
const figures: QuestionFigures = { answers: 40, accuracy: 0.5, wrong_option: 'C', wrong_option_id: '13' };

describe('the most chosen wrong option', () => {
  // Option 13 at index 2 is C and at index 0 is A; the last two rows give wrong_option unchanged.
  it.each([
    ['in the bank order', ['11', '12', '13'], 'C'],
    ['on a paper that shuffled the options', ['13', '11', '12'], 'A'],
    ['where the page shows options of its own (true/false)', ['t', 'f'], 'C'],
    ['where the page does not say its order', undefined, 'C'],
  ])('is named by its letter %s', (_, shown, letter) => {
    expect(wrongLetter(figures, shown)).toBe(letter);
  });

  it('is named by nobody when none was chosen wrongly', () => {
    expect(wrongLetter({ ...figures, wrong_option: null, wrong_option_id: null }, ['11'])).toBeNull();
  });
});

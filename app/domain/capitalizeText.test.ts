/*
 * Runs `capitalizeText` over a table of inputs and exact results.
 */
import { capitalizeText } from './capitalizeText';

describe('capitalizeText', () => {
  // In "ąžuolas" the run starts at "u", the first ASCII letter; a hyphen does not end a run, and
  // "_" opens one without gaining a capital.
  it.each([
    { text: 'kongresų rūmai, workshop', expected: 'Kongresų Rūmai, Workshop' },
    { text: 'ąžuolas', expected: 'ąžUolas' },
    { text: 'ai & data', expected: 'Ai & Data' },
    { text: 'e-commerce', expected: 'E-commerce' },
    { text: 'NOVOTEL, WORKSHOP', expected: 'Novotel, Workshop' },
    { text: '3d printing _meetup', expected: '3d Printing _meetup' },
    { text: '(keynote)  day\tone', expected: '(Keynote)  Day\tOne' },
    { text: '', expected: '' },
  ])('$text → $expected', ({ text, expected }) => {
    expect(capitalizeText(text)).toBe(expected);
  });
});

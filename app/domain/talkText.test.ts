/*
 * Pins how talk texts are derived: a time range takes the first two-digit clock time from each
 * side, and a description loses its known marks pass by pass until plain text or undefined is
 * left.
 */
import { extractTime, parseDescription, removeSymbols } from './talkText';

describe('extractTime', () => {
  it.each([
    {
      start: '2027-09-24T10:00:00+03:00',
      end: '2027-09-24T10:45:00+03:00',
      range: '10:00 - 10:45',
    },
    { start: undefined, end: '2027-09-24T10:45:00+03:00', range: ' - 10:45' },
    { start: '2027-09-24', end: undefined, range: ' - ' },
    { start: 'starts 9:5 or 09:05', end: '7:00', range: '09:05 - ' },
  ])('$start to $end gives «$range»', ({ start, end, range }) => {
    expect(extractTime(start, end)).toBe(range);
  });
});

describe('parseDescription', () => {
  it.each([
    { text: '<p>Hello<br />world</p>', shown: 'Hello\nworld' },
    { text: 'a&nbsp;b', shown: 'ab' },
    { text: '<b>x</b> &amp; <br>', shown: '<b>x</b> &amp; <br>' },
    { text: '<p>One</p><p>Two</p>', shown: 'OneTwo' },
    { text: '<p></p>', shown: undefined },
    { text: '', shown: undefined },
    { text: undefined, shown: undefined },
  ])('$text', ({ text, shown }) => {
    // For '<p></p>' the second pass leaves an empty string, which the third turns into undefined.
    expect(parseDescription(text)).toBe(shown);
  });

  it('replaces occurrences left to right without overlapping', () => {
    // Splitting 'aaaa' at 'aa' gives three empty pieces, so joining them puts in two 'b'.
    expect(removeSymbols('aaaa', 'aa', 'b')).toBe('bb');
  });
});

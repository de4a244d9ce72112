// What protects the phones from a broken export: over-long texts are cut with a warning, bytes
// that are not UTF-8 and XML nested without end are refused with their place.
import fs from 'node:fs';
import path from 'node:path';

import { cutAtWord, TEXT_LIMITS } from '../../app/domain/limits';
import { tempDir } from '../testing';
import { loadContent, loadContentFile } from './index';

/**
 * The event fields are spread after the defaults, so a test can replace a field such as the title
 * while the rest stays importable. The person fields go inside the default persons entry.
 */
const exportWith = (event: Record<string, unknown>, person: Record<string, unknown> = {}) => ({
  schedule: {
    version: '1.0',
    conference: {
      title: 'Con',
      days: [
        {
          index: 1,
          date: '2027-09-24',
          rooms: {
            Hall: [
              {
                id: 7,
                date: '2027-09-24T10:00:00+03:00',
                start: '10:00',
                duration: '00:45',
                title: 'Long one',
                persons: [{ id: 3, public_name: 'Ada', ...person }],
                ...event,
              },
            ],
          },
        },
      ],
    },
  },
});

describe('text limits', () => {
  // The ellipsis counts towards the limit: 30 letters with a limit of 10 keep 9 plus the ellipsis.
  // At 20, the cut falls inside "delta", so it goes back to "gamma" and yields 17 characters. The
  // emoji row shows that code points are counted, since 12 emoji are 24 UTF-16 units yet 9 of them
  // fit.
  it.each([
    { name: 'within the limit', text: 'short text', max: 20, expected: 'short text' },
    { name: 'at a word', text: 'alpha beta gamma delta', max: 20, expected: 'alpha beta gamma…' },
    { name: 'one long word', text: 'x'.repeat(30), max: 10, expected: `${'x'.repeat(9)}…` },
    {
      name: 'never inside a character',
      text: '😀'.repeat(12),
      max: 10,
      expected: `${'😀'.repeat(9)}…`,
    },
  ])('cuts $name', ({ text, max, expected }) => {
    expect(cutAtWord(text, max)).toBe(expected);
  });

  it('cuts a runaway description and biography at a word and warns naming the talk and speaker', () => {
    const long = 'word '.repeat(5_000);
    const result = loadContent(
      JSON.stringify(exportWith({ description: long }, { biography: long })),
      '.',
    );
    if (!result.ok) throw new Error(JSON.stringify(result.problems));
    const description = result.programme.talks[0]!.description['en-US'];
    expect(Array.from(description).length).toBeLessThanOrEqual(TEXT_LIMITS.description);
    expect(description).toMatch(/word…$/);
    expect(result.programme.speakers[0]!.bio.lt).toMatch(/word…$/);
    // The export has one text for both languages, and applyTextLimits warns per language cut, so
    // each long text gives two warnings. Talks are cut before speakers, which fixes this order.
    expect(result.warnings?.map((w) => w.where)).toEqual([
      'talk 7 "Long one"',
      'talk 7 "Long one"',
      'speaker 3 "Ada"',
      'speaker 3 "Ada"',
    ]);
  });
});

describe('documents refused with their place', () => {
  it('refuses bytes that are not UTF-8, naming line and column', () => {
    const dir = tempDir();
    const file = path.join(dir, 'latin1.json');
    // Indenting spreads the JSON over many lines, so the expected line is a real position. The
    // accented byte lands just before the closing quote, which cannot continue a UTF-8 sequence.
    const json = JSON.stringify(exportWith({ title: 'Caf__' }), null, 1);
    // "é" as Latin-1 writes it: one byte that UTF-8 cannot start with.
    fs.writeFileSync(file, Buffer.from(json.replace('Caf__', 'Caf\u00e9'), 'latin1'));
    const result = loadContentFile(file);
    const line = json.split('\n').findIndex((l) => l.includes('Caf__')) + 1;
    // The accented letter is the fourth of its word: indexOf counts from 0, so it sits at index +
    // 3, which is column index + 4.
    const column = json.split('\n')[line - 1]!.indexOf('Caf__') + 4;
    expect(result.ok ? [] : result.problems).toEqual([
      {
        where: expect.stringMatching(new RegExp(`^line ${line}, column ${column} `)),
        message: expect.stringContaining('not valid UTF-8: byte 0xe9'),
      },
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives XML nested too deep as one problem with its line', () => {
    const xml = `<?xml version="1.0"?>\n<schedule>\n${'<x>\n'.repeat(5_000)}${'</x>'.repeat(5_000)}</schedule>`;
    const result = loadContent(xml, '.');
    expect(result.ok ? [] : result.problems).toEqual([
      { where: 'line 102', message: expect.stringContaining('nested more than 100 deep') },
    ]);
  });
});

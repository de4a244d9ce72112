/*
 * Reads the bundled programme through the same reader and checks that it stays rich enough to
 * demonstrate the app. The read happens once, while the suite is collected, so a file with
 * problems fails here with each of them listed as place and message. The tests share the parsed
 * programme and its media and change neither.
 */
import { readProgrammeFile } from '../programme';
import { sampleProgrammePath } from '../app';

// Other parts of the app (filters, day choice, partners) are demonstrated with this file.
describe('the bundled sample programme', () => {
  const result = readProgrammeFile(sampleProgrammePath);
  if (!result.ok) throw new Error(result.problems.map((p) => `${p.where}: ${p.message}`).join('\n'));
  const { programme, media } = result;

  it('is a three-day conference on the 24th to 26th with enough content to browse', () => {
    expect(programme.days.map((d) => d.date.slice(8))).toEqual(['24', '25', '26']);
    expect(programme.talks.length).toBeGreaterThanOrEqual(120);
    expect(programme.speakers.length).toBeGreaterThanOrEqual(60);
    expect(Object.keys(programme.partners).sort()).toEqual(['friends', 'info_partners', 'main', 'other', 'patronage']);
    expect(programme.speakers.every((s) => s.photo && media.has(s.photo))).toBe(true);
  });

  it('has workshops at Kongresų rūmai and Novotel and Lithuanian texts of its own', () => {
    const workshopsAt = (place: number) => programme.talks.filter((t) => t.type === 'workshop' && t.place_id === place);
    expect(workshopsAt(15).length).toBeGreaterThan(0);
    expect(workshopsAt(18).length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure print the talks whose two titles are equal.
    expect(programme.talks.filter((t) => t.title.lt === t.title['en-US'])).toEqual([]);
    expect(programme.talks.map((t) => t.title.lt).join(' ')).toMatch(/[ąčęėįšųūž]/);
  });
});

// Texts over the limits are cut at a word on import, with a warning that names the talk or
// speaker, so an organiser sees what to shorten and the phones never get a runaway text.
import { cutAtWord, TEXT_LIMITS, type LimitedText } from '../../app/domain/limits';
import type { Problem, Programme } from '../programme';
import { LANGUAGES } from '../programme';

type Localized = Record<(typeof LANGUAGES)[number], string>;

/** The programme with over-long texts cut, and one warning per text cut. */
export function applyTextLimits(programme: Programme): {
  programme: Programme;
  warnings: Problem[];
} {
  const warnings: Problem[] = [];
  const cut = (where: string, field: LimitedText, text: Localized): Localized => {
    const max = TEXT_LIMITS[field];
    const out = { ...text };
    for (const lang of LANGUAGES) {
      const length = Array.from(text[lang]).length;
      if (length <= max) continue;
      out[lang] = cutAtWord(text[lang], max);
      warnings.push({
        where,
        message: `the ${field} (${lang}) has ${length} characters; cut at a word to ${max}`,
      });
    }
    return out;
  };
  const talkName = (t: Programme['talks'][number]) =>
    `talk ${t.id} "${cutAtWord(t.title['en-US'], 60)}"`;
  return {
    programme: {
      ...programme,
      talks: programme.talks.map((t) => ({
        ...t,
        title: cut(talkName(t), 'title', t.title),
        description: cut(talkName(t), 'description', t.description),
      })),
      speakers: programme.speakers.map((s) => ({
        ...s,
        bio: cut(`speaker ${s.id} "${s.name}"`, 'biography', s.bio),
      })),
    },
    warnings,
  };
}

import type { SpeakerSummary } from '@/domain/shapes';

// Lower-cased names per delivered list: a keystroke then costs one substring test per speaker,
// not a lower-casing of every name. Keyed weakly, so an old body's names go with the body.
const lowerNamesOf = new WeakMap<readonly SpeakerSummary[], string[]>();

function lowerNames(speakers: readonly SpeakerSummary[]): string[] {
  let names = lowerNamesOf.get(speakers);
  if (!names) {
    // A missing or malformed name is an empty one: it matches only the empty search.
    names = speakers.map((speaker) =>
      typeof speaker?.name === 'string' ? speaker.name.toLowerCase() : '',
    );
    lowerNamesOf.set(speakers, names);
  }
  return names;
}

/**
 * The speakers whose name contains the search text, ignoring case, in the given order. The text
 * is matched as it is: no character has a special meaning.
 */
export function filterSpeakers(
  speakers: readonly SpeakerSummary[],
  searchText: string,
): readonly SpeakerSummary[] {
  if (searchText === '') return speakers;
  const wanted = searchText.toLowerCase();
  const names = lowerNames(speakers);
  return speakers.filter((_, index) => names[index]!.includes(wanted));
}

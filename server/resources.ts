// Turns a validated programme into the answer bodies, one per resource. Every derived list (a
// speaker's talks, a place's talks, the filter groups) is computed here from the programme alone,
// so no answer can disagree with another.
import { randomBytes } from 'node:crypto';

import type {
  FiltersPayload,
  PartnersPayload,
  PlaceTalksPayload,
  SchedulePayload,
  SpeakerPayload,
  SpeakersPayload,
  TalkEntry,
  TalkPayload,
} from '../app/domain/shapes';

import type { Language, MediaFile, Programme, Talk } from './programme';
import { LANGUAGES, PARTNER_GROUPS } from './programme';
import { VENUES, venueById } from './venues';

/**
 * Picture addresses depend on the origin a client used, which is known only per request. Bodies
 * therefore hold a raw NUL where that origin goes: JSON text never contains one, so it cannot
 * clash with content.
 */
export const ORIGIN_SLOT = '\u0000';

export const resourceKey = {
  schedule: 'schedule',
  filters: 'filters',
  speakers: 'speakers',
  partners: 'partners',
  talk: (id: number) => `talk/${id}`,
  speaker: (id: number) => `speaker/${id}`,
  place: (id: number) => `place/${id}`,
  details: (lang: Language) => `details/${lang}`,
};

/**
 * The API's answers: each route under the base path with the resource it answers from. The
 * server routes by it and the static export names its files by it, so the two cannot disagree.
 */
export const API_ROUTES: readonly { route: string; key: string | ((id: number) => string) }[] = [
  { route: 'schedule/talks', key: resourceKey.schedule },
  { route: 'schedule/talks/filters', key: resourceKey.filters },
  { route: 'schedule/talks/:id', key: resourceKey.talk },
  { route: 'speakers', key: resourceKey.speakers },
  { route: 'speakers/:id', key: resourceKey.speaker },
  { route: 'partners', key: resourceKey.partners },
  { route: 'map/places/:id', key: resourceKey.place },
  // The whole programme's details in one language, for devices that keep it all offline.
  ...LANGUAGES.map((lang) => ({
    route: `schedule/details/${lang}`,
    key: resourceKey.details(lang),
  })),
];

/** The path under the API's base path that answers a resource key, or undefined for none. */
export function apiPathOf(key: string): string | undefined {
  const item = /^(.*)\/(\d+)$/.exec(key);
  for (const { route, key: make } of API_ROUTES) {
    if (typeof make === 'string') {
      if (make === key) return route;
    } else if (item && make(Number(item[2])) === key) {
      return route.replace(':id', item[2]!);
    }
  }
  return undefined;
}

const FILTER_GROUP_NAMES: Record<
  'type' | 'places' | 'sessions' | 'events',
  Record<Language, string>
> = {
  type: { 'en-US': 'Type', lt: 'Tipas' },
  places: { 'en-US': 'Places', lt: 'Vietos' },
  sessions: { 'en-US': 'Sessions', lt: 'Sesijos' },
  events: { 'en-US': 'Events', lt: 'Renginiai' },
};

/** Builds every body as a JSON text (with origin slots) keyed by resource key. */
export function buildResources(
  programme: Programme,
  media: Map<string, MediaFile>,
): Map<string, string> {
  return new Map(
    [...buildBodies(programme, media)].map(([key, body]) => [key, body.toString('utf8')]),
  );
}

/** As `buildResources`, each body as the UTF-8 bytes that are hashed and stored. */
export function buildBodies(
  programme: Programme,
  media: Map<string, MediaFile>,
): Map<string, Buffer> {
  // A marker unique to this build stands for the origin while the objects are serialised. Drawn
  // after the programme was written, 128 random bits cannot be in it: looking for them there cost
  // a serialisation of the whole programme.
  const marker = `@origin-${randomBytes(16).toString('hex')}@`;
  const picture = (ref: string) => {
    const file = media.get(ref);
    return file ? `${marker}media/${file.name}` : ref;
  };
  // A speaker without a photo has no image field rather than an address that loads nothing.
  const photo = (ref: string | undefined) => (ref ? { image: picture(ref) } : {});

  const dayIndex = new Map(programme.days.map((d, i) => [d.date, i]));
  const types = new Map(programme.types.map((t) => [t.id, t]));
  const sessions = new Map(programme.sessions.map((t) => [t.id, t]));
  const events = new Map(programme.events.map((t) => [t.id, t]));
  const speakers = new Map(programme.speakers.map((s) => [s.id, s]));

  // Display order of talks everywhere: by day, then start, then end, then file order. Dates come
  // first so that a talk after midnight follows the evening's talks of its day.
  const startsAt = (talk: Talk) => `${talk.start_date ?? talk.day}T${talk.start}`;
  const endDay = (talk: Talk) => talk.end_date ?? talk.start_date ?? talk.day;
  const endsAt = (talk: Talk) => `${endDay(talk)}T${talk.end}`;
  const talks = programme.talks
    .map((talk, order) => ({ talk, order, day: dayIndex.get(talk.day) ?? 0 }))
    .sort(
      (a, b) =>
        a.day - b.day ||
        cmp(startsAt(a.talk), startsAt(b.talk)) ||
        cmp(endsAt(a.talk), endsAt(b.talk)) ||
        a.order - b.order,
    )
    .map((t) => t.talk);

  const speakerText = (talk: Talk) =>
    talk.speakers.map((id) => speakers.get(id)?.name ?? '').join(', ');
  const dayLabel = (talk: Talk, lang: Language) =>
    programme.days[dayIndex.get(talk.day) ?? 0]?.label[lang] ?? '';
  const offsetOf = (talk: Talk) =>
    talk.utcOffset ?? programme.days[dayIndex.get(talk.day) ?? 0]?.utcOffset ?? programme.utcOffset;
  const { conference } = programme;
  const recordVenues = new Map(conference?.venues.map((v) => [v.id, v]));
  const venueName = (talk: Talk) =>
    talk.place_id === undefined
      ? (talk.location_name ?? '')
      : ((conference ? recordVenues : venueById).get(talk.place_id)?.name ?? '');
  // With the talk's offset, so that a device in any zone knows the very moment.
  const moment = (talk: Talk, dateTime: string) => `${dateTime}:00${offsetOf(talk)}`;

  const tags = (talk: Talk, lang: Language) => ({
    type: types.get(talk.type)?.name[lang],
    ...(talk.session ? { session: sessions.get(talk.session)?.name[lang] } : {}),
    ...(talk.event ? { event: events.get(talk.event)?.name[lang] } : {}),
  });

  const entry = (talk: Talk, lang: Language, withPlace: boolean): TalkEntry => ({
    id: talk.id,
    time: talk.start,
    date: dayLabel(talk, lang),
    title: talk.title[lang],
    ...(withPlace ? { location_name: venueName(talk) } : {}),
    speaker: speakerText(talk),
  });

  const bodies = new Map<string, Buffer>();
  // Each payload is serialised and encoded once, and the bodies are spliced from those bytes:
  // the details answers repeat every talk's and speaker's payload, and serialising and encoding
  // them again was a good part of an import's time. The bytes are exactly those of serialising
  // each whole body.
  const serialise = (payload: object) => {
    const text = JSON.stringify(payload);
    return Buffer.from(text.includes(marker) ? text.split(marker).join(ORIGIN_SLOT) : text);
  };
  const bytes = (text: string) => Buffer.from(text);
  const languageKeys = LANGUAGES.map((lang) => bytes(`,${JSON.stringify(lang)}:`));
  const END = bytes('}');
  const bodyOf = (id: number | undefined, payloads: Buffer[]) =>
    Buffer.concat([
      bytes(id === undefined ? '{"updated":true' : `{"updated":true,"id":${JSON.stringify(id)}`),
      ...payloads.flatMap((payload, i) => [languageKeys[i]!, payload]),
      END,
    ]);
  // Each payload has the type the app reads it as, so the two cannot disagree on a field.
  const put = <P extends object>(
    key: string,
    id: number | undefined,
    payload: (lang: Language) => P,
  ): Buffer[] => {
    const payloads = LANGUAGES.map((lang) => serialise(payload(lang)));
    bodies.set(key, bodyOf(id, payloads));
    return payloads;
  };
  // A list of payloads, each with the item's id first, as `{ id, ...payload }` serialises.
  const listWithIds = (items: { id: number }[], payloads: Buffer[]): Buffer[] =>
    items.flatMap((item, n) => {
      const payload = payloads[n]!;
      const comma = n > 0 ? ',' : '';
      return payload.length === 2
        ? [bytes(`${comma}{"id":${JSON.stringify(item.id)}}`)]
        : [bytes(`${comma}{"id":${JSON.stringify(item.id)},`), payload.subarray(1)];
    });

  // Without a record the answer stays as the built-in conference's app knows it, field for field.
  const record = (lang: Language) =>
    conference && {
      name: conference.name,
      ...(conference.website ? { website: conference.website } : {}),
      ...(conference.logo ? { logo: picture(conference.logo) } : {}),
      time_zone: conference.time_zone,
      days: programme.days.map((d) => ({ date: d.date, label: d.label[lang] })),
      venues: conference.venues.map((v) => ({
        id: v.id,
        name: v.name,
        ...(v.address ? { address: v.address } : {}),
        ...(v.latitude !== undefined ? { latitude: v.latitude, longitude: v.longitude } : {}),
        kind: v.kind,
        colour: v.colour,
        ...(v.picture ? { picture: picture(v.picture) } : {}),
        ...(v.stream ? { stream: v.stream } : {}),
      })),
      ...(conference.partner_groups
        ? {
            partner_groups: PARTNER_GROUPS.flatMap((id) => {
              const heading = conference.partner_groups?.[id];
              return heading ? [{ id, heading: heading[lang] }] : [];
            }),
          }
        : {}),
    };
  put(resourceKey.schedule, undefined, (lang): SchedulePayload => ({
    shedule: programme.days.map((day) => ({
      date: day.label[lang],
      ...(conference ? { iso_date: day.date } : {}),
      talks: talks
        .filter((t) => t.day === day.date)
        .map((t) => ({
          id: t.id,
          time: t.start,
          startDate: moment(t, startsAt(t)),
          ...(conference ? { endDate: moment(t, endsAt(t)) } : {}),
          title: t.title[lang],
          speaker: speakerText(t),
          location_name: venueName(t),
          place_id: t.place_id,
          ...tags(t, lang),
        })),
    })),
    ...(conference ? { conference: record(lang) } : {}),
  }));

  // Filter tags: only what some talk uses, in the order the programme (or catalogue) lists it.
  const used = <K extends 'type' | 'session' | 'event'>(k: K) => new Set(talks.map((t) => t[k]));
  put(resourceKey.filters, undefined, (lang): FiltersPayload => {
    const group = (id: keyof typeof FILTER_GROUP_NAMES, tagList: string[]) => ({
      id,
      name: FILTER_GROUP_NAMES[id][lang],
      tags: tagList,
    });
    const usedPlaces = new Set(talks.map((t) => t.place_id));
    // Rooms outside the catalogue filter by their name, after the catalogue's halls.
    const rooms = [
      ...new Set(talks.flatMap((t) => (t.place_id === undefined ? [venueName(t)] : []))),
    ].sort((a, b) => a.localeCompare(b, 'en'));
    const groups = [
      group(
        'type',
        programme.types.filter((t) => used('type').has(t.id)).map((t) => t.name[lang]),
      ),
      group('places', [
        ...(conference?.venues ?? VENUES).filter((v) => usedPlaces.has(v.id)).map((v) => v.name),
        ...rooms,
      ]),
      group(
        'sessions',
        programme.sessions.filter((t) => used('session').has(t.id)).map((t) => t.name[lang]),
      ),
      group(
        'events',
        programme.events.filter((t) => used('event').has(t.id)).map((t) => t.name[lang]),
      ),
    ];
    return { filters: groups.filter((g) => g.tags.length > 0) };
  });

  put(resourceKey.speakers, undefined, (lang): SpeakersPayload => ({
    speakers: programme.speakers.map((s) => ({
      id: s.id,
      name: s.name,
      ...photo(s.photo),
      about: s.about[lang],
    })),
  }));

  put(resourceKey.partners, undefined, (): PartnersPayload => ({
    partners: PARTNER_GROUPS.flatMap((type) => {
      const list = programme.partners[type];
      return list && list.length > 0 ? [{ type, partners: list.map((p) => picture(p.logo)) }] : [];
    }),
  }));

  const talkPayload = (talk: Talk, lang: Language): TalkPayload => ({
    title: talk.title[lang],
    description: talk.description[lang],
    startDate: moment(talk, startsAt(talk)),
    endDate: moment(talk, endsAt(talk)),
    date: dayLabel(talk, lang),
    date_id: dayIndex.get(talk.day) ?? 0,
    location_name: venueName(talk),
    place_id: talk.place_id,
    speakers: talk.speakers.flatMap((id) => {
      const s = speakers.get(id);
      return s ? [{ id: s.id, ...photo(s.photo), name: s.name, about: s.about[lang] }] : [];
    }),
    ...tags(talk, lang),
    // Only talks that have links carry the field, so every other answer stays as it was.
    ...(talk.links?.length
      ? {
          links: talk.links.map((l) => ({
            title: typeof l.title === 'string' ? l.title : l.title[lang],
            href: l.href,
          })),
        }
      : {}),
  });
  const talkTexts = talks.map((talk) =>
    put(resourceKey.talk(talk.id), talk.id, (lang) => talkPayload(talk, lang)),
  );

  // Each speaker's talks in display order, found in one pass: a programme of thousands of talks
  // and speakers would otherwise be searched once per speaker.
  const talksOf = new Map<number, Talk[]>();
  for (const talk of talks) {
    for (const id of new Set(talk.speakers)) {
      const list = talksOf.get(id);
      if (list) list.push(talk);
      else talksOf.set(id, [talk]);
    }
  }
  const speakerPayload = (s: Programme['speakers'][number], lang: Language): SpeakerPayload => ({
    ...photo(s.photo),
    name: s.name,
    about: s.about[lang],
    description: s.bio[lang],
    talks: (talksOf.get(s.id) ?? []).map((t) => entry(t, lang, true)),
  });
  const speakerTexts = programme.speakers.map((s) =>
    put(resourceKey.speaker(s.id), s.id, (lang) => speakerPayload(s, lang)),
  );

  // Each language apart, so a device fetches and stores the one it shows first; every element is
  // exactly the payload of the single talk's or speaker's answer, with its id.
  LANGUAGES.forEach((lang, i) => {
    bodies.set(
      resourceKey.details(lang),
      Buffer.concat([
        bytes(`{"updated":true,${JSON.stringify(lang)}:{"talks":[`),
        ...listWithIds(
          talks,
          talkTexts.map((texts) => texts[i]!),
        ),
        bytes('],"speakers":['),
        ...listWithIds(
          programme.speakers,
          speakerTexts.map((texts) => texts[i]!),
        ),
        bytes(']}}'),
      ]),
    );
  });

  // Every hall of the catalogue (or every venue of the record) answers; one without talks has no "talks" list, which the map
  // shows as "no events". The hall's own name would only repeat the sheet's title, so the entries
  // leave it out and the app shows the speakers instead.
  for (const venue of conference?.venues ?? VENUES) {
    const here = talks.filter((t) => t.place_id === venue.id);
    put(resourceKey.place(venue.id), venue.id, (lang): PlaceTalksPayload =>
      here.length > 0 ? { talks: here.map((t) => entry(t, lang, false)) } : {},
    );
  }

  return bodies;
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/*
 * Follows a talk's links from source text to the answer the phones get. The first tests feed
 * linksInText into talkLinks, or call talkLinks with ready-made links, to pin down what is found,
 * resolved, merged, dropped and counted. The later ones load whole documents and read the links
 * back from the output of buildResources. Three export layouts describe the same two talks and
 * share one expected list, so a change to one fixture has to be made in the others too.
 */
import { LINK_LIMITS } from '../../app/domain/limits';
import { buildResources, ORIGIN_SLOT } from '../resources';
import { smallProgramme, tempDir, writeProgramme } from '../testing';
import { loadContent, loadContentFile } from './index';
import { linksInText, talkLinks } from './links';

type Json = Record<string, unknown>;

const BASE = 'https://cfp.example.org/con/';

describe('the links of a text', () => {
  // Rows that start with a tag go straight to the HTML parser, the others are rendered from
  // Markdown first. In the last row the backticks become a code element and the line indented by
  // four spaces becomes a pre block; the walk skips both.
  it.each([
    [
      'a Markdown link keeps its text and address',
      'See [the *map*](https://x.example/m?a=1&b=2) first.',
      [{ title: 'the map', href: 'https://x.example/m?a=1&b=2' }],
    ],
    [
      'an HTML anchor, entities decoded',
      '<p>Read <a href="https://x.example/a?b=1&amp;c=2">the <b>slides</b></a>.</p>',
      [{ title: 'the slides', href: 'https://x.example/a?b=1&c=2' }],
    ],
    [
      'a bare address, without the full stop after it',
      'Code at https://git.example/repo. Ask us.',
      [{ title: 'https://git.example/repo', href: 'https://git.example/repo' }],
    ],
    [
      'a bare address in HTML',
      '<p>Code at https://git.example/repo</p>',
      [{ title: 'https://git.example/repo', href: 'https://git.example/repo' }],
    ],
    [
      'parentheses in a Markdown address stay whole',
      '[Foo](https://en.wikipedia.org/wiki/Foo_(bar)) and more',
      [{ title: 'Foo', href: 'https://en.wikipedia.org/wiki/Foo_(bar)' }],
    ],
    [
      'parentheses in a bare address stay whole, the closing one of the sentence does not',
      '(see https://en.wikipedia.org/wiki/Foo_(bar))',
      [
        {
          title: 'https://en.wikipedia.org/wiki/Foo_(bar)',
          href: 'https://en.wikipedia.org/wiki/Foo_(bar)',
        },
      ],
    ],
    [
      'an address with underscores is not read as emphasis',
      'at https://x.example/_a_b_/c',
      [{ title: 'https://x.example/_a_b_/c', href: 'https://x.example/_a_b_/c' }],
    ],
    ['no address without a scheme', 'visit example.org or //example.org', []],
    [
      'addresses in code are code',
      'run `curl https://x.example/api`\n\n    https://x.example/b',
      [],
    ],
  ])('%s', (_name, source, expected) => {
    // The empty base means an address has to be absolute to survive. The comparison sees addresses
    // after URL parsing, not the raw matches.
    expect(talkLinks(linksInText(source), '').links).toEqual(expected);
  });
});

describe('which links a talk keeps', () => {
  // The rows fail for different reasons: javascript: parses as a URL but has a protocol that is
  // not accepted, a bare mailto: names no recipient, and a relative path without a base makes the
  // URL constructor throw, which counts as no address.
  it.each([
    ['javascript:', '[click](javascript:alert(1))', 'javascript:alert(1)'],
    ['javascript: in HTML', '<a href="javascript:alert(1)">click</a>', 'javascript:alert(1)'],
    ['mailto: without an address', '[write](mailto:)', 'mailto:'],
    ['a relative address without a base', '[map](/map)', '/map'],
  ])('leaves out %s and reports it', (_name, source, dropped) => {
    // The dropped address comes back as it was written in the source. It does not count as over
    // the limit, because that number covers accepted addresses.
    expect(talkLinks(linksInText(source), '')).toEqual({
      links: [],
      dropped: [dropped],
      overLimit: 0,
    });
  });

  // The bare form is found although fuzzy e-mail matching is off, because it is written with its
  // scheme. It has no text of its own, so the address is its title.
  it.each([
    ['in HTML', '<a href="mailto:team@x.example">write</a>', 'write'],
    ['written bare', 'mailto:team@x.example', 'mailto:team@x.example'],
  ])('keeps a mail address %s', (_name, source, title) => {
    expect(talkLinks(linksInText(source), '').links).toEqual([
      { title, href: 'mailto:team@x.example' },
    ]);
  });

  it('reads relative addresses against the base', () => {
    // The leading slash replaces the whole path of the base, so /con/ is gone from the result.
    expect(talkLinks(linksInText('[map](/map)'), BASE).links).toEqual([
      { title: 'map', href: 'https://cfp.example.org/map' },
    ]);
  });

  // The first entry has no title, so its address stands in until "Talk page" replaces it; "Other"
  // comes too late because a real title is already set. The entry keeps its first place in the
  // list, since updating a title does not move it in the map. Equal titles never merge entries,
  // only equal addresses do.
  it('lists each address once, with the first title that says more than the address', () => {
    const found = [
      { title: '', href: 'https://x.example/talk/1' },
      { title: 'Slides', href: 'https://x.example/s' },
      { title: 'Talk page', href: 'https://x.example/talk/1' },
      { title: 'Other', href: 'https://x.example/talk/1' },
      { title: '  Slides\n again ', href: 'https://x.example/s2' },
    ];
    expect(talkLinks(found, '').links).toEqual([
      { title: 'Talk page', href: 'https://x.example/talk/1' },
      { title: 'Slides', href: 'https://x.example/s' },
      { title: 'Slides again', href: 'https://x.example/s2' },
    ]);
  });

  it('keeps at most the limit and an address within its length', () => {
    const many = Array.from({ length: LINK_LIMITS.perTalk + 3 }, (_, i) => ({
      title: `L${i}`,
      href: `https://x.example/${i}`,
    }));
    // The prefix adds 18 characters to a path that already fills the limit, so this address is too
    // long whatever the limit is.
    const long = `https://x.example/${'a'.repeat(LINK_LIMITS.address)}`;
    // The long address goes first to show that a dropped link takes no place: L0 still leads the
    // list, and of the perTalk + 3 accepted addresses exactly 3 are over.
    const { links, dropped, overLimit } = talkLinks([{ title: 'long', href: long }, ...many], '');
    expect(links).toHaveLength(LINK_LIMITS.perTalk);
    expect(links[0]).toEqual({ title: 'L0', href: 'https://x.example/0' });
    expect(overLimit).toBe(3);
    expect(dropped).toEqual([long]);
  });
});

describe('links through every kind of document the importer reads', () => {
  const BASE_URL = 'https://cfp.example.org/con/';
  // One address of each fate: a web link that is kept, an ftp link that is dropped with a warning,
  // and a bare mail address that is kept. The text has no angle bracket or ampersand, so it can
  // stand unescaped in the XML below.
  const DESCRIPTION =
    'See [Slides](https://x.example/s), [this](ftp://x.example/f) or write to mailto:team@x.example';
  const PAGE = 'https://cfp.example.org/con/talk/1/';
  const event = {
    id: 100,
    guid: 'e-100',
    title: 'With links',
    type: 'Talk',
    description: DESCRIPTION,
    url: PAGE,
    links: [{ title: 'Video', url: 'https://video.example/1' }],
    attachments: [{ title: 'Paper', url: '/media/paper.pdf' }],
  };
  // The counterpart without description, page address, links or attachments, for the case where
  // the answer has no links field.
  const bare = { id: 101, guid: 'e-101', title: 'Without', type: 'Talk' };
  const day = { index: 1, date: '2027-09-24' };
  // The map index makes the start times, 10:00 for the first talk and 11:00 for the second, so the
  // 45-minute talks do not overlap in their shared room.
  const nested = {
    schedule: {
      base_url: BASE_URL,
      conference: {
        title: 'Con',
        days: [
          {
            ...day,
            rooms: {
              Hall: [event, bare].map((e, i) => ({
                ...e,
                date: `2027-09-24T1${i}:00:00+03:00`,
                start: `1${i}:00`,
                duration: '00:45',
                room: 'Hall',
                persons: [],
              })),
            },
          },
        ],
      },
    },
  };
  // Here the events stand beside the conference instead of inside its days, with a full start and
  // end time in place of a duration and the room as an object.
  const flat = {
    schedule: {
      base_url: BASE_URL,
      conference: { title: 'Con', days: [day] },
      events: [event, bare].map((e, i) => ({
        ...e,
        start: `2027-09-24T1${i}:00:00+03:00`,
        end: `2027-09-24T1${i}:45:00+03:00`,
        room: { name: 'Hall' },
      })),
      persons: [],
    },
  };
  const xml = `<?xml version="1.0" encoding="UTF-8"?>
<schedule>
  <conference><title>Con</title><base_url>${BASE_URL}</base_url></conference>
  <day index="1" date="2027-09-24">
    <room name="Hall">
      <event id="100" guid="e-100">
        <date>2027-09-24T10:00:00+03:00</date><start>10:00</start><duration>00:45</duration>
        <title>With links</title><type>Talk</type>
        <description>${DESCRIPTION}</description>
        <url>${PAGE}</url>
        <links><link href="https://video.example/1">Video</link></links>
        <attachments><attachment href="/media/paper.pdf">Paper</attachment></attachments>
      </event>
      <event id="101" guid="e-101">
        <date>2027-09-24T11:00:00+03:00</date><start>11:00</start><duration>00:45</duration>
        <title>Without</title><type>Talk</type>
      </event>
    </room>
  </day>
</schedule>`;
  // The order is part of the contract: description links first, then the talk's page, its listed
  // links and its attachments. The page has no title, so its address is shown, and the relative
  // attachment path is resolved against the host of the base address.
  const expected = [
    { title: 'Slides', href: 'https://x.example/s' },
    { title: 'mailto:team@x.example', href: 'mailto:team@x.example' },
    { title: PAGE, href: PAGE },
    { title: 'Video', href: 'https://video.example/1' },
    { title: 'Paper', href: 'https://cfp.example.org/media/paper.pdf' },
  ];

  it.each([
    ['schedule JSON, nested layout', JSON.stringify(nested)],
    ['schedule JSON, flat layout', JSON.stringify(flat)],
    ['schedule XML', xml],
  ])('%s: the talk answer lists them, says what it left out', (_name, text) => {
    const loaded = loadContent(text, '.');
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    const answers = buildResources(loaded.programme, loaded.media);
    const talk = (id: number) => JSON.parse(answers.get(`talk/${id}`)!) as Record<string, Json>;
    expect(talk(100)['en-US']!.links).toEqual(expected);
    // The export has a single text per talk, so both languages carry the same list.
    expect(talk(100).lt!.links).toEqual(expected);
    // Without links a talk's answer has no such field at all.
    expect(talk(101)['en-US']).not.toHaveProperty('links');
    // Exactly one warning is expected, so neither the kept addresses nor the talk without links
    // may add one.
    expect(loaded.warnings).toEqual([
      {
        where: '',
        message: expect.stringMatching(
          /^1 link address is neither http\(s\) nor mailto.*talk 100 "With links": ftp:\/\/x\.example\/f$/,
        ),
      },
    ]);
    // The description itself reads as before: the link's text, no address.
    expect(loaded.programme.talks[0]!.description['en-US']).toBe(
      'See Slides, this or write to mailto:team@x.example',
    );
  });

  it('a programme file gives links in one text or one per language, web and mail addresses only, titles cut', () => {
    // Only the first talk gets the links. The parameter is unknown so that a test can also pass
    // values the importer must refuse.
    const programme = (links: unknown) => ({
      ...smallProgramme(),
      talks: smallProgramme().talks.map((t, i) => (i === 0 ? { ...t, links } : t)),
    });
    const dir = tempDir();
    const read = (links: unknown) => loadContentFile(writeProgramme(dir, programme(links)));
    const ok = read([
      { title: 'Slides', href: 'https://x.example/s' },
      { title: { 'en-US': 'Video', lt: 'Vaizdo įrašas' }, href: 'https://x.example/v' },
      { title: 'word '.repeat(200), href: 'https://x.example/long' },
      { title: 'Mail', href: 'mailto:team@x.example' },
    ]);
    if (!ok.ok) throw new Error(JSON.stringify(ok.problems));
    // The 200 repeats make 1,000 characters, but the count is 999 because the trailing space is
    // gone before measuring. The other three titles give no warning.
    expect(ok.warnings).toEqual([
      expect.objectContaining({
        message: expect.stringMatching(
          /^the title of links\[2\] has 999 characters; cut at a word/,
        ),
      }),
    ]);
    const id = ok.programme.talks[0]!.id;
    const answer = buildResources(ok.programme, ok.media).get(`talk/${id}`)!;
    // The slot is replaced in the raw text before parsing; split and join replace every occurrence
    // literally.
    const body = JSON.parse(answer.split(ORIGIN_SLOT).join('https://x/'));
    // Reading the Lithuanian answer shows both title forms: a plain string serves this language as
    // it is, while a title per language gives its own text.
    expect(body.lt.links).toEqual([
      { title: 'Slides', href: 'https://x.example/s' },
      { title: 'Vaizdo įrašas', href: 'https://x.example/v' },
      { title: expect.stringMatching(/^(word )+word…$/), href: 'https://x.example/long' },
      { title: 'Mail', href: 'mailto:team@x.example' },
    ]);
    expect(Array.from(body.lt.links[2].title as string).length).toBeLessThanOrEqual(500);
    // Unlike an export, where a bad address is left out with a warning, a programme file with one
    // is refused as a whole, and the problem names the path to the field.
    const refused = read([{ title: 'Run', href: 'javascript:alert(1)' }]);
    expect(refused.ok ? [] : refused.problems).toEqual([
      {
        where: expect.stringMatching(/^talks\[0\].*\.links\[0\]\.href$/),
        message: 'expected an http(s) or mailto address',
      },
    ]);
  });
});

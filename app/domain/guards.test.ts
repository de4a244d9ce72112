import { ALL_KINDS, goodBody } from './badBodies.testkit';
import { bodyShapes, cleanBody, conforms, nestsDeeperThan } from './guards';

describe('cleanBody', () => {
  it.each(ALL_KINDS)('hands a good %s body back as it is, unknown fields and all', (kind) => {
    const body = { ...goodBody(kind), served_by: 'edge-1' };
    expect(cleanBody(kind, body)).toBe(body);
    expect(conforms(bodyShapes[kind], body)).toBe(true);
  });

  it.each([
    ['a list', []],
    ['text', 'updated'],
    ['null', null],
    ['a body without its Lithuanian payload', { updated: true, 'en-US': {} }],
    ['a body whose payload is a list', { updated: true, 'en-US': [], lt: {} }],
  ])('gives nothing for %s', (_name, value) => {
    expect(cleanBody('schedule', value)).toBeUndefined();
  });

  it('drops bad values, keeps unknown fields and drops list elements that cannot be opened', () => {
    const body = {
      updated: true,
      extra: { any: ['thing'] },
      'en-US': {
        shedule: [
          {
            date: 5,
            talks: [
              { id: 1, title: ['x'], place_id: 1.5, note: 'kept' },
              { title: 'no id' },
              { id: Infinity },
              'not a talk',
              { id: 'b', time: '10:00' },
            ],
          },
          null,
        ],
      },
      lt: { shedule: 'none' },
    };
    expect(cleanBody('schedule', body)).toEqual({
      updated: true,
      extra: { any: ['thing'] },
      'en-US': {
        shedule: [
          {
            talks: [
              { id: 1, note: 'kept' },
              { id: 'b', time: '10:00' },
            ],
          },
        ],
      },
      lt: {},
    });
  });

  it.each([
    ['a negative day', -1],
    ['a day that is not whole', 0.5],
    ['a day as text', '0'],
  ])('drops %s of a talk', (_name, dateId) => {
    const cleaned = cleanBody('talk', {
      updated: true,
      id: 7,
      'en-US': { date_id: 1 },
      lt: { date_id: dateId, title: 'T' },
    });
    expect(cleaned).toEqual({ updated: true, id: 7, 'en-US': { date_id: 1 }, lt: { title: 'T' } });
  });

  it('keeps a "__proto__" field as a field, not as the prototype', () => {
    const body = JSON.parse(
      '{"updated":true,"__proto__":{"polluted":1},"en-US":{},"lt":{"filters":7}}',
    );
    const cleaned = cleanBody('filters', body) as Record<string, unknown>;
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
    expect(Object.keys(cleaned)).toEqual(['updated', '__proto__', 'en-US', 'lt']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('nestsDeeperThan', () => {
  it.each([
    ['a flat body', '{"updated":true,"en-US":{"title":"x"}}', 2, false],
    ['nesting just at the limit', '[[{"a":[]}]]', 4, false],
    ['nesting one past the limit', '[[{"a":[[]]}]]', 4, true],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote that does not end the string', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[[]]]}', 3, true],
  ])('%s', (_name, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

/*
 * Checks how a language code is matched and how the string object answers after a switch. Some
 * tests use the real English and Lithuanian trees, while the fallback test builds a small pair to
 * show single keys being filled.
 */
import { bestMatch, createLocalizedStrings } from './localizedStrings';
import { en, lt } from './strings';

const languages = ['en-US', 'lt'] as const;

describe('best match of a language code', () => {
  it.each([
    ['lt', 'lt'],
    ['lt-LT', 'lt'],
    ['en-US', 'en-US'],
    ['en-GB', 'en-US'],
    ['de-DE', 'en-US'],
    ['LT', 'en-US'],
    ['', 'en-US'],
    ['zh-Hant-TW', 'en-US'],
  ])('%j gives %j', (code, expected) => {
    // 'zh-Hant-TW' is tried as 'zh-Hant' and 'zh' before the first language is taken. 'en-GB' is
    // cut to 'en', which equals no entry, so it gets 'en-US' only because that stands first.
    expect(bestMatch(code, languages)).toBe(expected);
  });
});

describe('the catalogue', () => {
  it('answers in the current language and switches with setLanguage', () => {
    const strings = createLocalizedStrings(['en-US', en], [['lt', lt]], 'lt-LT');
    expect(strings.getLanguage()).toBe('lt');
    expect(strings.language).toBe('lt');
    expect(strings.errors.network_body).toBe('Nėra interneto ryšio');

    strings.setLanguage('xx');
    expect(strings.getLanguage()).toBe('en-US');
    expect(strings.errors.network_body).toBe('No internet connection');
  });

  it('keeps the blanks of the day texts', () => {
    const strings = createLocalizedStrings(['en-US', en], [['lt', lt]], 'en-US');
    expect(strings.more.favorites.day).toBe('Day ');
    // The switch assigns new groups onto the same object, so the text has to be read again through
    // `strings`.
    strings.setLanguage('lt');
    expect(strings.more.favorites.day).toBe(' diena');
  });

  it('fills a missing or empty Lithuanian text from English, key by key', () => {
    const base = { a: { one: 'One', two: 'Two', nested: { three: 'Three' } }, b: { four: 'Four' } };
    const strings = createLocalizedStrings(
      ['en-US', base],
      [['lt', { a: { one: 'Vienas', two: '' } }]],
      'lt',
    );
    expect(strings.a).toEqual({ one: 'Vienas', two: 'Two', nested: { three: 'Three' } });
    expect(strings.b.four).toBe('Four');
  });

  it('has every English key in Lithuanian too', () => {
    const keys = (tree: object, prefix = ''): string[] =>
      Object.entries(tree).flatMap(([key, value]) =>
        typeof value === 'string' ? [prefix + key] : keys(value as object, `${prefix}${key}.`),
      );
    // Arrays are compared in order, so the Lithuanian tree must also keep the English order of
    // keys.
    expect(keys(lt)).toEqual(keys(en));
  });

  it('ends the website texts with the host name of the event website', () => {
    expect(en.more.website_info).toMatch(/^More info at [a-z0-9.-]+$/);
    expect(lt.more?.website_info).toMatch(/^Daugiau informacijos [a-z0-9.-]+$/);
  });
});

// Texts the talk screen derives from the server's fields.
import { hostName } from './buildSettings';
import { OPENABLE_ADDRESS } from './limits';

const CLOCK_TIME = /\d\d:\d\d/;

/** The first «hh:mm» in a date text, or empty. */
export function startTimeOf(date: string | undefined): string {
  return (typeof date === 'string' && CLOCK_TIME.exec(date)?.[0]) || '';
}

/** «10:00 - 10:45»; a missing side stays empty. */
export function extractTime(startDate: string | undefined, endDate: string | undefined): string {
  return `${startTimeOf(startDate)} - ${startTimeOf(endDate)}`;
}

/** Every occurrence of `piece` replaced; an absent or empty text gives undefined (nothing shown). */
export function removeSymbols(
  text: string | undefined,
  piece: string,
  replacement = '',
): string | undefined {
  if (!text) return undefined;
  return text.split(piece).join(replacement);
}

/**
 * The description as plain text: paragraph marks and non-breaking-space entities go, line-break
 * tags become line breaks. Anything else is left as it came; nothing is ever rendered as markup.
 */
export function parseDescription(description: string | undefined): string | undefined {
  let text = removeSymbols(description, '<p>');
  text = removeSymbols(text, '</p>');
  text = removeSymbols(text, '&nbsp;');
  return removeSymbols(text, '<br />', '\n');
}

/**
 * The links a talk screen offers: web pages and mail addresses only, whatever a server or a
 * stored answer holds, so a row never hands another kind of address to the device. A link
 * without text shows its address.
 */
export function openableLinksOf(
  links: readonly { title?: string; href: string }[] | undefined,
): { title: string; href: string }[] {
  return (links ?? []).flatMap((link) =>
    OPENABLE_ADDRESS.test(link.href)
      ? [{ title: link.title?.trim() || link.href, href: link.href }]
      : [],
  );
}

export const isMailAddress = (href: string) => /^mailto:/i.test(href);

/** Where a link leads, as a row shows it under its title: the site's host, or the mail address. */
export function linkPlace(href: string): string {
  const mail = /^mailto:([^?]+)/i.exec(href);
  if (!mail) return hostName(href);
  try {
    return decodeURIComponent(mail[1]!);
  } catch {
    return mail[1]!;
  }
}

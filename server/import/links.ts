// The links of a talk: every link and bare address in its texts, and the ones its export lists for
// it. Texts are read by markdown-it (Markdown) and parse5 (HTML) rather than by patterns, so an
// address with parentheses or entities comes out as a browser would read it. The description's
// own text is made by the plain-text reader, which this module leaves alone.
import MarkdownIt from 'markdown-it';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

import { LINK_LIMITS } from '../../app/domain/limits';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export interface TalkLink {
  title: string;
  href: string;
}

/** A link as found, before its address is checked. */
export interface FoundLink {
  /** Its text; empty when it has none, and the address stands for it. */
  title: string;
  href: string;
}

// Raw HTML passes through to the tree, which is walked for anchors and text only.
const markdown = new MarkdownIt({ html: true, linkify: true });
// Only addresses written with their scheme are links; "example.org" in a sentence is not.
markdown.linkify.set({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false });
// "//host" in prose is rarely an address, and it could only be resolved against a guess.
markdown.linkify.add('//', null);
// Every address is taken, so that one left out (javascript:, a relative path without a base) is
// reported by the import instead of vanishing.
markdown.validateLink = () => true;

// A text that starts with one of these is HTML; as Markdown its indented lines would be code.
const HTML_START =
  /^\s*<(p|div|h[1-6]|ul|ol|table|section|article|blockquote|br|span|b|strong|i|em|a)\b/i;
// Nothing in these is a link a reader sees.
const SKIPPED = new Set(['script', 'style', 'template', 'noscript', 'code', 'pre', 'head']);

// A mail link names one address at least; "mailto:" alone opens an empty message.
const MAIL_TO = /^mailto:[^\s@]+@[^\s@]+/i;

const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
const oneLine = (text: string) => text.replace(/[\s\u00a0]+/g, ' ').trim();

function textContent(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (!('tagName' in node) || SKIPPED.has(node.tagName)) return '';
  if (node.tagName === 'img') return attr(node, 'alt') ?? '';
  return node.childNodes.map(textContent).join('');
}

/** The anchors and bare addresses of one Markdown or HTML text, in reading order. */
export function linksInText(source: string): FoundLink[] {
  if (!source.trim()) return [];
  const html = HTML_START.test(source) ? source : markdown.render(source);
  const found: FoundLink[] = [];
  const visit = (node: Node) => {
    if (node.nodeName === '#text') {
      for (const match of markdown.linkify.match(
        (node as DefaultTreeAdapterMap['textNode']).value,
      ) ?? [])
        found.push({ title: match.text, href: match.url });
      return;
    }
    if ('tagName' in node) {
      if (SKIPPED.has(node.tagName)) return;
      if (node.tagName === 'a') {
        const href = attr(node, 'href')?.trim();
        if (href) found.push({ title: oneLine(textContent(node)), href });
        return;
      }
    }
    if ('childNodes' in node) node.childNodes.forEach(visit);
  };
  visit(parseFragment(html));
  return found;
}

/**
 * The address as the talk answer carries it, or undefined when it is neither a web page nor a
 * mail address: those are the two a phone opens safely from a link.
 */
function linkAddress(href: string, baseUrl: string): string | undefined {
  try {
    const url = baseUrl ? new URL(href, baseUrl) : new URL(href);
    if (url.protocol === 'mailto:') return MAIL_TO.test(url.href) ? url.href : undefined;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.href.length <= LINK_LIMITS.address ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The links a talk answer carries: http(s) and mailto addresses only, each once (the first title that is
 * more than the address wins), at most the limit. Relative addresses are read against the
 * export's base address. What was left out comes back too, so the import can say so.
 */
export function talkLinks(
  found: readonly FoundLink[],
  baseUrl: string,
): { links: TalkLink[]; dropped: string[]; overLimit: number } {
  const byHref = new Map<string, TalkLink>();
  const dropped: string[] = [];
  for (const link of found) {
    const href = linkAddress(link.href, baseUrl);
    if (!href) {
      dropped.push(link.href);
      continue;
    }
    // A runaway title is cut where every text of the programme is.
    const title = oneLine(link.title) || href;
    const seen = byHref.get(href);
    if (!seen) byHref.set(href, { title, href });
    else if (seen.title === href) seen.title = title;
  }
  const links = [...byHref.values()];
  return {
    links: links.slice(0, LINK_LIMITS.perTalk),
    dropped,
    overLimit: Math.max(links.length - LINK_LIMITS.perTalk, 0),
  };
}

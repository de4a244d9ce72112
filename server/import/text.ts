// Descriptions arrive as Markdown or HTML. The app shows plain text, so both become paragraphs
// separated by a blank line, and the links in them are kept apart as (text, address) pairs.
// Markdown is read by markdown-it and HTML by parse5, an HTML5 parser, so every construct reads
// as a browser would read it; both end as one HTML tree, walked once.
import MarkdownIt from 'markdown-it';
import { parseFragment } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export interface TextLink {
  /** The link's text, or its address when it has none. */
  title: string;
  /** As written: the caller resolves it and decides which addresses are kept. */
  href: string;
}

// Raw HTML is allowed through: the tree walk below keeps only text and link addresses.
const markdown = new MarkdownIt({ html: true, linkify: false });
// Every address is taken here; which ones become links is the caller's decision.
markdown.validateLink = () => true;
// Bare addresses are found by markdown-it's own matcher, only those with a scheme.
const linkify = markdown.linkify.set({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false });

const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'tr',
  'hr',
  'figure',
  'figcaption',
  'dl',
  'dt',
  'dd',
  'pre',
]);
const DROPPED = new Set(['script', 'style', 'template', 'head', 'noscript', 'iframe', 'object']);
// An HTML description starts with one of these; Markdown would take its indented lines for code.
const HTML_START =
  /^\s*<(p|div|h[1-6]|ul|ol|table|section|article|blockquote|br|span|b|strong|a)\b/i;

const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;

/** The text an element shows, on one line. */
function textContent(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (!('tagName' in node) || DROPPED.has((node as Element).tagName)) return '';
  const el = node as Element;
  if (el.tagName === 'img') return attr(el, 'alt') ?? '';
  return el.childNodes
    .map(textContent)
    .join('')
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
}

/** Paragraphs (as lists of lines) and links from an HTML tree. */
function walk(root: Node): { paragraphs: string[][]; links: TextLink[] } {
  const paragraphs: string[][] = [];
  const links: TextLink[] = [];
  let line = '';
  let lines: string[] = [];
  const endLine = () => {
    const text = line.replace(/[ \t\u00a0]+/g, ' ').trim();
    if (text) lines.push(text);
    line = '';
  };
  const endParagraph = () => {
    endLine();
    if (lines.length) paragraphs.push(lines);
    lines = [];
  };
  const bare = (text: string) => {
    for (const match of linkify.match(text) ?? [])
      links.push({ title: match.text, href: match.url });
  };

  const visit = (node: Node, inLink: boolean, inPre: boolean) => {
    if (node.nodeName === '#text') {
      const value = (node as DefaultTreeAdapterMap['textNode']).value;
      if (!inLink) bare(value);
      if (inPre) {
        const [first, ...rest] = value.replace(/\n$/, '').split('\n');
        line += first;
        for (const next of rest) {
          lines.push(line.trimEnd());
          line = next!;
        }
      } else line += value.replace(/\s+/g, ' ');
      return;
    }
    if (!('tagName' in node)) {
      // The fragment that holds the whole text; comments and the like hold nothing shown.
      if (node.nodeName === '#document-fragment')
        for (const child of (node as DefaultTreeAdapterMap['documentFragment']).childNodes)
          visit(child, inLink, inPre);
      return;
    }
    const el = node as Element;
    const tag = el.tagName;
    if (DROPPED.has(tag)) return;
    if (tag === 'br') return endLine();
    if (tag === 'img') {
      line += attr(el, 'alt') ?? '';
      return;
    }
    const children = () => {
      for (const child of el.childNodes)
        visit(child, inLink || tag === 'a', inPre || tag === 'pre');
    };
    if (tag === 'a') {
      children();
      const href = attr(el, 'href')?.trim();
      if (href) links.push({ title: textContent(el) || href, href });
      return;
    }
    if (tag === 'li') {
      endLine();
      const parent = el.parentNode as Element | null;
      const index = parent ? parent.childNodes.filter((c) => c.nodeName === 'li').indexOf(el) : 0;
      const first = parent && parent.tagName === 'ol' ? Number(attr(parent, 'start') ?? 1) : 0;
      line = parent && parent.tagName === 'ol' ? `${first + index}. ` : '- ';
      children();
      endLine();
      return;
    }
    if (tag === 'ul' || tag === 'ol') {
      // A list belongs to the paragraph that leads into it: its items are its next lines.
      endLine();
      children();
      return;
    }
    if (BLOCKS.has(tag)) {
      endParagraph();
      children();
      endParagraph();
      return;
    }
    children();
  };
  visit(root, false, false);
  endParagraph();
  return { paragraphs, links };
}

/** The plain paragraphs of a Markdown or HTML text, and the links it holds, in order. */
export function readMarkup(source: string | null | undefined): { text: string; links: TextLink[] } {
  if (!source) return { text: '', links: [] };
  const cleaned = source
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
  const html = HTML_START.test(cleaned) ? cleaned : markdown.render(cleaned);
  const { paragraphs, links } = walk(parseFragment(html));
  return { text: paragraphs.map((p) => p.join('\n')).join('\n\n'), links };
}

/** Plain paragraphs from a Markdown or HTML description, separated by one blank line. */
export function plainText(source: string | null | undefined): string {
  return readMarkup(source).text;
}

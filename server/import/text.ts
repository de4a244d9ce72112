// Descriptions arrive as Markdown or HTML. The app shows plain text, so both become paragraphs
// separated by a blank line: links keep their text, every other piece of markup is dropped.

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      // Control characters and the NUL our bodies reserve never come through.
      return code >= 32 && code <= 0x10ffff && !(code >= 0x7f && code < 0xa0)
        ? String.fromCodePoint(code)
        : '';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

// An HTML line break is a hard one; Markdown's soft breaks are joined, so it needs its own mark.
const HARD_BREAK = '\u0001';

const BLOCK_TAGS =
  'p|div|section|article|header|footer|blockquote|pre|h[1-6]|ul|ol|dl|table|tr|hr|figure|figcaption';

/** HTML to text with Markdown-style paragraph and line breaks; entities stay encoded. */
function htmlToText(html: string): string {
  return (
    html
      .replace(/<((?:https?|mailto):[^>\s]+)>/gi, '$1')
      .replace(/<!--[\s\S]*?(-->|$)/g, '')
      .replace(/<(script|style|head|template)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
      .replace(/<br\s*\/?>/gi, HARD_BREAK)
      .replace(/<li\b[^>]*>/gi, '\n- ')
      .replace(/<\/(li|dt|dd|td|th)\s*>/gi, '\n')
      .replace(new RegExp(`</?(${BLOCK_TAGS})\\b[^>]*>`, 'gi'), '\n\n')
      .replace(/<img\b[^>]*\balt\s*=\s*(["'])(.*?)\1[^>]*>/gi, '$2')
      // Any remaining tag, complete or cut off at the end, goes; its text content stays.
      .replace(/<\/?[a-z][^>]*(>|$)/gi, '')
  );
}

/** Markdown's inline marks and block markers removed from one line. */
function stripMarkdownLine(line: string): string {
  return (
    line
      .replace(/^\s{0,3}#{1,6}\s+/, '')
      .replace(/\s+#+\s*$/, '')
      .replace(/^\s{0,3}(>\s?)+/, '')
      .replace(/^\s*[-*+]\s+\[[ xX]\]\s+/, '- ')
      .replace(/^\s*[*+]\s+/, '- ')
      // A destination may hold balanced parentheses (".../wiki/Foo_(bar)"), one level deep.
      .replace(/!\[([^\]]*)\]\((?:[^()]|\([^()]*\))*\)/g, '$1')
      .replace(/\[([^\]]+)\]\((?:[^()]|\([^()]*\))*\)/g, '$1')
      .replace(/\[([^\]]+)\]\[[^\]]*\]/g, '$1')
      .replace(/<((?:https?|mailto):[^>\s]+)>/gi, '$1')
      .replace(/`+([^`]+)`+/g, '$1')
      .replace(/(\*\*|__)(?=\S)([\s\S]*?\S)\1/g, '$2')
      .replace(/(^|[^\w*])\*(?=\S)([^*]*?\S)\*(?!\w)/g, '$1$2')
      .replace(/(^|[^\w])_(?=\S)([^_]*?\S)_(?!\w)/g, '$1$2')
      .replace(/~~(?=\S)([\s\S]*?\S)~~/g, '$1')
      .replace(/\\([\\`*_{}[\]()#+\-.!>~|])/g, '$1')
  );
}

const RULE = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
const FENCE = /^\s{0,3}(```|~~~)/;
const REFERENCE = /^\s{0,3}\[[^\]]+\]:\s*\S+/;
const LIST_ITEM = /^\s*(- |\d+[.)]\s)/;

/**
 * Plain paragraphs from a Markdown or HTML description, separated by one blank line. Lines of a
 * paragraph are joined as Markdown renders them, except list items, which keep their own line.
 */
export function plainText(source: string | null | undefined): string {
  if (!source) return '';
  const cleaned = source
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
  const lines = htmlToText(cleaned).split('\n');
  const paragraphs: string[][] = [[]];
  let inFence = false;
  for (const raw of lines) {
    if (FENCE.test(raw)) {
      inFence = !inFence;
      continue;
    }
    if (inFence) {
      paragraphs[paragraphs.length - 1]!.push(`\n${raw.trimEnd()}`);
      continue;
    }
    if (raw.trim() === '' || RULE.test(raw) || /^\s{0,3}(=+|-+)\s*$/.test(raw)) {
      paragraphs.push([]);
      continue;
    }
    if (REFERENCE.test(raw)) continue;
    const line = stripMarkdownLine(raw).trim();
    if (!line) continue;
    const current = paragraphs[paragraphs.length - 1]!;
    current.push(LIST_ITEM.test(line) && current.length > 0 ? `\n${line}` : line);
  }
  return paragraphs
    .map((p) =>
      decodeEntities(p.join(' ').replace(/ \n/g, '\n'))
        .replace(/[ \t\u00a0]+/g, ' ')
        .replace(new RegExp(` ?(\n|${HARD_BREAK}) ?`, 'g'), '\n')
        .trim(),
    )
    .filter((p) => p.length > 0)
    .join('\n\n');
}

/*
 * Runs one table of cases through plainText, each a title, a source in Markdown or HTML and the
 * whole text expected back. The rows share no state, so their order does not matter. Between them
 * they cover markup that must vanish, look-alikes that must survive, such as underscores inside
 * words, and input that is cut off or absent.
 */
import { plainText } from './text';

describe('plainText', () => {
  // The second row has two blank lines in its source. Each starts a new paragraph, the empty one
  // is filtered out, and a single blank line remains.
  it.each([
    ['empty and absent', null, ''],
    ['Markdown paragraphs, soft breaks joined', 'One\ntwo.\n\n\nThree.', 'One two.\n\nThree.'],
    [
      'links keep their text',
      'See [the map](https://x.example/m) and <https://x.example>.',
      'See the map and https://x.example.',
    ],
    [
      'a link address with parentheses leaves no stray bracket',
      'Read [Foo](https://en.wikipedia.org/wiki/Foo_(bar)) (short).',
      'Read Foo (short).',
    ],
    [
      'emphasis, code and headings',
      '# Title\n\n**Bold**, *it*, _it_, `code`, ~~gone~~',
      'Title\n\nBold, it, it, code, gone',
    ],
    [
      'words with underscores stay',
      'use snake_case_names and 2*3*4',
      'use snake_case_names and 2*3*4',
    ],
    [
      'list items keep their lines',
      'Agenda:\n- first\n* second\n1. third',
      'Agenda:\n- first\n- second\n1. third',
    ],
    [
      'HTML paragraphs, breaks and links',
      '<p>Doors at <b>17:30</b>.<br/>Bring ID.</p><p><a href="/m">Map</a></p>',
      'Doors at 17:30.\nBring ID.\n\nMap',
    ],
    [
      'scripts, styles and comments go with their content',
      'a<script>alert(1)</script><style>p{}</style><!-- x -->b',
      'ab',
    ],
    [
      'entities are decoded once, to text',
      'Tom &amp; Jerry &lt;b&gt; &#8211; &#x41;&nbsp;&bogus;',
      'Tom & Jerry <b> – A &bogus;',
    ],
    ['an unclosed tag at the end is dropped', 'text <img src=x onerror=alert(1)', 'text'],
    ['reference links and rules', 'Read [docs][1].\n\n---\n\n[1]: https://x.example', 'Read docs.'],
    [
      'fenced code keeps its lines',
      'Run:\n\n```\nnpm ci\nnpm start\n```',
      'Run:\n\nnpm ci\nnpm start',
    ],
  ])('%s', (_name, source, expected) => {
    // An exact match, so a stray space or an extra line break fails the row too.
    expect(plainText(source)).toBe(expected);
  });
});

/*
 * Pins the grammar of `parseMarkdown` and `parseInline` through tables of input and expected
 * result. Block cases go through `shape`, which squeezes each block into a short string, so a row
 * shows the order, kind and text of the blocks at once. Inline cases compare full span objects
 * instead, because there the flags and targets matter. Further tests cover flushing, inputs that
 * must stay text, the truncation note and a long list.
 */
import { describe, expect, it } from 'vitest';
import { parseInline, parseMarkdown, truncationNote, type Block, type InlineSpan } from './markdown.ts';

/**
 * Builds the expected text span; bold is off unless asked for, like the default of `parseInline`.
 */
const text = (t: string, bold = false): InlineSpan => ({ kind: 'text', text: t, bold });
const para = (...spans: InlineSpan[]): Block => ({ kind: 'paragraph', spans });

/**
 * Plain text is written bare and any other span in angle brackets, so a row can tell "*word*" read
 * as italics from the same characters left as text.
 */
function spanText(s: InlineSpan): string {
  if (s.kind === 'text') return s.text;
  // Links, bare addresses and citations have no `text` field and shrink to their kind, so a test
  // that cares about a target or number must compare the spans themselves.
  return 'text' in s ? `<${s.kind}:${s.text}>` : `<${s.kind}>`;
}

/** The kinds of the blocks with their text, for compact expectations. */
function shape(blocks: Block[]): string[] {
  return blocks.map((b) => {
    switch (b.kind) {
      case 'paragraph':
      case 'quote':
        return `${b.kind}:${b.spans.map(spanText).join('')}`;
      case 'heading':
        return `h${b.level}:${b.spans.map(spanText).join('')}`;
      case 'item':
        // The indent is part of the string: "   - inner" becomes "item(•,18):inner", while a
        // single leading blank gives 0.
        return `item(${b.marker.kind === 'number' ? b.marker.label : '•'},${b.indent}):${b.spans.map(spanText).join('')}`;
      case 'code':
        return `code:${b.text}`;
      case 'table':
        // Commas part cells and slashes part rows, so filled-in cells show as bare commas: the row
        // "| 1 |" in a three-column table reads "1,,".
        return `table:${b.rows.map((r) => r.map((c) => c.map(spanText).join('')).join(',')).join('/')}`;
      // Only `rule` is left here, and it has no content to show.
      default:
        return b.kind;
    }
  });
}

describe('parseMarkdown blocks', () => {
  // Several rows depend on the order of the checks or on one character. "- - -" is not an unbroken
  // run, so it misses the rule pattern and its first dash becomes a bullet. "1۲. x" fails because
  // a marker's digits must all come from one script. "| - |" starts no table because a separator
  // needs two dashes. A paragraph line is trimmed only at its end, so "  lead  " keeps two blanks
  // in front.
  it.each<[string, string, string[]]>([
    ['empty text', '', []],
    ['blank lines only', '\n   \n\t\n', []],
    ['CRLF line ends', 'a\r\nb', ['paragraph:a\nb']],
    ['two lines make one paragraph with the break kept', 'one\ntwo', ['paragraph:one\ntwo']],
    ['a blank line splits paragraphs', 'one\n\ntwo', ['paragraph:one', 'paragraph:two']],
    ['a paragraph line keeps its leading space, loses its trailing', '  lead  ', ['paragraph:  lead']],
    ['headings of one to six', '# a\n## b\n###### c', ['h1:a', 'h2:b', 'h6:c']],
    ['no space after # is text', '#Title', ['paragraph:#Title']],
    ['seven # is text', '####### x', ['paragraph:####### x']],
    ['rules of three or more', '---\n***\n___', ['rule', 'rule', 'rule']],
    ['spaced dashes are a bullet', '- - -', ['item(•,0):- -']],
    ['a star item is a bullet', '* item', ['item(•,0):item']],
    ['an italic word starts a paragraph', '*word* more', ['paragraph:<italic:word> more']],
    ['a bullet dot', '• نقطه', ['item(•,0):نقطه']],
    ['an indented item', '   - inner', ['item(•,18):inner']],
    ['one leading space is no indent', ' - outer', ['item(•,0):outer']],
    ['a Persian number with a parenthesis', '۳) متن', ['item(۳.,0):متن']],
    ['a two-digit number', '12. x', ['item(۱۲.,0):x']],
    ['a decimal is no marker', '1.5 million', ['paragraph:1.5 million']],
    ['no space after the marker', '1)x', ['paragraph:1)x']],
    ['Arabic-Indic digits make no marker', '١) x', ['paragraph:١) x']],
    ['mixed scripts make no marker', '1۲. x', ['paragraph:1۲. x']],
    ['a quote of two lines', '> one\n>two\nafter', ['quote:one\ntwo', 'paragraph:after']],
    ['no blocks inside quotes', '> # x', ['quote:# x']],
    ['an indented quote line loses its ">"', '> a\n   > b', ['quote:a\nb']],
    ['a blank line ends a quote', '> a\n\n> b', ['quote:a', 'quote:b']],
    ['a fence keeps indentation and hides the language', '```ts\n  const a = 1;\n```\nafter', ['code:  const a = 1;', 'paragraph:after']],
    ['an unclosed fence runs to the end', 'before\n```\nx\n# not a heading', ['paragraph:before', 'code:x\n# not a heading']],
    ['an indented closing fence closes', '```\nx\n   ```', ['code:x']],
    ['a table with a separator dropped anywhere', '| a | b |\n|---|---|\n| 1 | 2 |\n| -- | -- |\n| 3 | 4 |', ['table:a,b/1,2/3,4']],
    ['short rows are filled', '| a | b | c |\n|--|--|--|\n| 1 |', ['table:a,b,c/1,,']],
    ['a trailing blank adds no column', '| a | b | \n| --- | --- |  ', ['table:a,b']],
    ['a pipe line without a separator is text', '| a | b |\n| 1 | 2 |', ['paragraph:| a | b |\n| 1 | 2 |']],
    ['one dash is no separator', '| a |\n| - |', ['paragraph:| a |\n| - |']],
    ['a table ends at the first line without a pipe', '|a|\n|--|\n|1|\ntext', ['table:a/1', 'paragraph:text']],
  ])('%s', (_, input, expected) => expect(shape(parseMarkdown(input))).toEqual(expected));

  it('gives a heading its level and inline spans', () => {
    // The blank stays a span of its own: text is merged only with a neighbour of the same weight,
    // and the word before it is bold.
    expect(parseMarkdown('## **عنوان** [2]')).toEqual([
      { kind: 'heading', level: 2, spans: [text('عنوان', true), text(' '), { kind: 'citation', number: 2, bold: false }] },
    ]);
  });

  it('flushes the paragraph before every block kind', () => {
    // A "p" line stands before each block. Without the flush in one branch, that line would stay
    // buffered, land after its block and join the next "p".
    expect(shape(parseMarkdown('p\n# h\np\n---\np\n> q\np\n- i\np\n```\nc\n```'))).toEqual(['paragraph:p', 'h1:h', 'paragraph:p', 'rule', 'paragraph:p', 'quote:q', 'paragraph:p', 'item(•,0):i', 'paragraph:p', 'code:c']);
  });
});

describe('parseInline', () => {
  // Comparing whole arrays also checks that neighbouring plain pieces are merged. In "[1](see)"
  // the target fits no link and the "(" after the bracket rules out a citation, so one text span
  // remains. Bold content is parsed again with the flag on, which is why a chip or link inside it
  // has `bold: true`, whereas code and link labels are taken literally. For "[05]" the number is
  // parsed in base ten and gives 5.
  it.each<[string, string, InlineSpan[]]>([
    ['plain text', 'سلام', [text('سلام')]],
    ['bold with stars', 'a **b** c', [text('a '), text('b', true), text(' c')]],
    ['bold with underscores', '__b__', [text('b', true)]],
    ['bold holds a chip', '**see [2]**', [text('see ', true), { kind: 'citation', number: 2, bold: true }]],
    ['bold holds a link', '**[x](https://a.ir)**', [{ kind: 'link', label: 'x', target: 'https://a.ir', bold: true }]],
    ['italic', '*i*', [{ kind: 'italic', text: 'i', bold: false }]],
    ['a star then a blank is no italic', '* i*', [text('* i*')]],
    ['single underscores are no italic', '_x_', [text('_x_')]],
    ['inline code', 'run `npm ci` now', [text('run '), { kind: 'code', text: 'npm ci', bold: false }, text(' now')]],
    ['code is not parsed again', '`**x**`', [{ kind: 'code', text: '**x**', bold: false }]],
    ['a link', '[سایت](https://example.com/a?b=1)', [{ kind: 'link', label: 'سایت', target: 'https://example.com/a?b=1', bold: false }]],
    ['a site path link', '[رادیو](/radio)', [{ kind: 'link', label: 'رادیو', target: '/radio', bold: false }]],
    ['a link label is not parsed again', '[**b**](https://a.ir)', [{ kind: 'link', label: '**b**', target: 'https://a.ir', bold: false }]],
    ['a bracketed 1 before an address is a link', '[1](https://x.com/a)', [{ kind: 'link', label: '1', target: 'https://x.com/a', bold: false }]],
    ['a link to a bare word stays text', '[1](see)', [text('[1](see)')]],
    ['three digits are no chip', '[123]', [text('[123]')]],
    ['Persian digits make a chip', '[۱۲]', [{ kind: 'citation', number: 12, bold: false }]],
    ['a leading zero is read as a number', '[05]', [{ kind: 'citation', number: 5, bold: false }]],
    ['an address in parentheses stops before ")"', '(see https://a.com/x) done', [text('(see '), { kind: 'url', url: 'https://a.com/x', bold: false }, text(') done')]],
    ['a full stop after an address belongs to it', 'https://a.com/x.', [{ kind: 'url', url: 'https://a.com/x.', bold: false }]],
    ['the leftmost match wins', '`a` **b**', [{ kind: 'code', text: 'a', bold: false }, text(' '), text('b', true)]],
  ])('%s', (_, input, expected) => expect(parseInline(input)).toEqual(expected));

  it.each<[string, string]>([
    ['markup stays text', '<img src=x onerror=alert(1)>'],
    ['a script tag stays text', '<script>alert(1)</script>'],
    ['a javascript: link stays text', '[l](javascript:alert(1))'],
    ['a protocol-relative link stays text', '[l](//evil.example/x)'],
    ['a data: link stays text', '[l](data:text/html,x)'],
    ['a bare javascript: address stays text', 'javascript:alert(1)'],
  ])('%s', (_, input) => {
    const spans = parseInline(input);
    // `every` also passes on an empty list; the joined text below rules that out and shows that no
    // character was lost.
    expect(spans.every((s) => s.kind === 'text')).toBe(true);
    expect(spans.map((s) => ('text' in s ? s.text : '')).join('')).toBe(input);
  });

  it('a protocol-relative link inside a paragraph leaves no link behind', () => {
    // "//evil.example" begins with a slash, so the link expression does match it; the target check
    // then turns it down and the whole match goes back as text. It merges with "go " before it and
    // " now" after it into a single span.
    expect(parseMarkdown('go [here](//evil.example) now')).toEqual([para(text('go [here](//evil.example) now'))]);
  });

  it('the truncation note shows in italics', () => {
    // Splitting at the blank line leaves the note as the second piece, which is then parsed alone
    // as its own paragraph would be.
    const spans = parseInline(`answer\n\n${truncationNote}`.split('\n\n')[1]);
    // The slice removes the two stars that mark the italics. A star or line break inside the note
    // would stop the match and fail here.
    expect(spans).toEqual([{ kind: 'italic', text: truncationNote.slice(1, -1), bold: false }]);
  });

  it('reads a long text in one pass per line', () => {
    // `i % 99` stays between 0 and 98, so each bracket has at most two digits and is read as a
    // citation.
    const long = Array.from({ length: 2000 }, (_, i) => `- item ${i} **b** [${i % 99}] https://a.ir/${i}`).join('\n');
    // Each line is an item of its own, so the block count equals the line count; the spans and the
    // time taken are not asserted.
    expect(parseMarkdown(long)).toHaveLength(2000);
  });
});

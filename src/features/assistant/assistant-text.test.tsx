/*
 * Follows an answer from raw text to the page. The first two groups check the parsing as plain
 * data: spans cuts one line into bold and plain runs, and lines sorts the lines of a text into
 * kinds and passes their content through spans. The last group renders AssistantText, which draws
 * that data, and looks at the resulting elements.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AssistantText, lines, spans } from './assistant-text';

describe('bold runs', () => {
  // A run needs at least one character between its pairs, so four asterisks in a row stay text.
  // The match is the shortest that works: in "***x***" the first two asterisks open, "*x" is kept
  // as bold, the next two close, and the seventh character is left over as plain text.
  test.each([
    ['plain text', [{ text: 'plain text', bold: false }]],
    [
      'Order **ORD-1** is **ready**.',
      [
        { text: 'Order ', bold: false },
        { text: 'ORD-1', bold: true },
        { text: ' is ', bold: false },
        { text: 'ready', bold: true },
        { text: '.', bold: false },
      ],
    ],
    ['a lone * stays', [{ text: 'a lone * stays', bold: false }]],
    ['**** is not a run', [{ text: '**** is not a run', bold: false }]],
    ['**open', [{ text: '**open', bold: false }]],
    [
      '***x***',
      [
        { text: '*x', bold: true },
        { text: '*', bold: false },
      ],
    ],
  ])('%s', (line, expected) => {
    expect(spans(line)).toEqual(expected);
  });
});

describe('lines', () => {
  test('bullets, paragraphs and gaps', () => {
    // A bullet needs a blank after its mark, so "-not a bullet" is a paragraph. Trimming happens
    // at the end of a line only: "– Late  " loses its blanks, the line of three blanks becomes a
    // gap, and "  indented" keeps its indent.
    const text = 'Your tasks:\n  - To-do: 2\n• Done\n– Late  \n   \n-not a bullet\n  indented';
    expect(lines(text)).toEqual([
      { kind: 'paragraph', spans: [{ text: 'Your tasks:', bold: false }] },
      { kind: 'bullet', spans: [{ text: 'To-do: 2', bold: false }] },
      { kind: 'bullet', spans: [{ text: 'Done', bold: false }] },
      { kind: 'bullet', spans: [{ text: 'Late', bold: false }] },
      { kind: 'gap' },
      { kind: 'paragraph', spans: [{ text: '-not a bullet', bold: false }] },
      { kind: 'paragraph', spans: [{ text: '  indented', bold: false }] },
    ]);
  });
});

describe('AssistantText', () => {
  test('markup in the text is shown as text, never as elements', () => {
    const text = '<img src=x onerror="alert(1)"> **<b>bold</b>**\n- <script>x()</script>';
    const { container } = render(<AssistantText text={text} />);
    // Bold runs are drawn as strong elements, so a b element here could come from nowhere but the
    // text.
    expect(container.querySelector('img, b, script')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('<b>bold</b>');
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
    // The dot is an empty span and adds nothing to the text of the bullet.
    expect(container.querySelector('.tl-ai-bullet')?.textContent).toBe('<script>x()</script>');
  });

  test('isolates the direction of the text', () => {
    const { container } = render(<AssistantText text="طلبك **ORD-1** جاهز" />);
    expect(container.querySelector('.tl-ai-text')?.getAttribute('dir')).toBe('auto');
    expect(container.querySelector('strong')?.textContent).toBe('ORD-1');
  });
});

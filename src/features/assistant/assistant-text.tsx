import type { ReactNode } from 'react';
import { BackendText } from '../../widgets/backend-text';

/** A run of a line: plain, or bold when it stood between two pairs of asterisks. */
export interface Span {
  text: string;
  bold: boolean;
}

/** One drawn line of an answer. */
export type Line = { kind: 'gap' } | { kind: 'bullet'; spans: Span[] } | { kind: 'paragraph'; spans: Span[] };

const BULLET = /^\s*[•\-–]\s+/;
const BOLD = /\*\*(.+?)\*\*/g;

/** The bold runs of a line; asterisks that do not pair up stay as they are. */
export function spans(line: string): Span[] {
  const result: Span[] = [];
  let from = 0;
  for (const match of line.matchAll(BOLD)) {
    if (match.index > from) result.push({ text: line.slice(from, match.index), bold: false });
    result.push({ text: match[1] ?? '', bold: true });
    from = match.index + match[0].length;
  }
  if (from < line.length) result.push({ text: line.slice(from), bold: false });
  return result;
}

/** An answer split into paragraphs, bullet items and gaps. */
export function lines(text: string): Line[] {
  return text.split('\n').map((raw): Line => {
    const line = raw.trimEnd();
    if (line === '') return { kind: 'gap' };
    const bullet = BULLET.exec(line);
    if (bullet !== null) return { kind: 'bullet', spans: spans(line.slice(bullet[0].length)) };
    return { kind: 'paragraph', spans: spans(line) };
  });
}

function drawSpans(parts: Span[]): ReactNode[] {
  return parts.map((part, index) =>
    part.bold ? (
      <strong key={index}>
        <BackendText text={part.text} />
      </strong>
    ) : (
      <span key={index}>
        <BackendText text={part.text} />
      </span>
    ),
  );
}

/**
 * Draws the assistant's text with its light emphasis. The text only ever becomes React text
 * nodes: markup in it is shown as it is written. The whole answer takes the direction of its
 * first words, so a line that starts with an order number still reads in the answer's language.
 */
export function AssistantText({ text }: { text: string }) {
  return (
    <div className="tl-ai-text" dir="auto">
      {lines(text).map((line, index) => {
        if (line.kind === 'gap') return <div key={index} className="tl-ai-gap" />;
        if (line.kind === 'bullet') {
          return (
            <div key={index} className="tl-ai-bullet">
              <span className="tl-ai-dot" aria-hidden="true" />
              <span>{drawSpans(line.spans)}</span>
            </div>
          );
        }
        return (
          <p key={index} className="tl-ai-paragraph">
            {drawSpans(line.spans)}
          </p>
        );
      })}
    </div>
  );
}

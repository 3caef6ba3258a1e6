/** A piece of a back-end text: plain text, or a code such as an order number. */
export interface TextRun {
  readonly text: string;
  readonly code: boolean;
}

// Codes the back-end writes into its texts: order, invoice and receipt numbers ("ORD-1046",
// "INV-000123"). A run inside a longer Latin word or number is not one.
const CODE = /(?<![A-Za-z0-9-])[A-Z]{2,5}-\d+(?:-\d+)*(?![A-Za-z0-9])/g;

/**
 * Splits a back-end text into plain runs and code runs, in order, so that each code can be
 * isolated from the text's direction and kept on one line.
 */
export function orderNumberRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(CODE)) {
    const at = match.index;
    if (at > last) runs.push({ text: text.slice(last, at), code: false });
    runs.push({ text: match[0], code: true });
    last = at + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), code: false });
  return runs;
}

/**
 * Splits a migration's SQL into its statements, so each can be run and reported on its own. It
 * knows what our migrations hold: quoted texts and names, comments, and trigger bodies (BEGIN …
 * END, with CASE … END inside) whose semicolons do not end the statement.
 */
export function sqlStatements(sql: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let depth = 0;
  let inTrigger = false;
  let i = 0;
  const word = /[A-Za-z_][A-Za-z0-9_]*/y;
  const flush = (end: number) => {
    const text = sql.slice(start, end).trim();
    if (stripComments(text) !== '') statements.push(text);
    start = end + 1;
    depth = 0;
    inTrigger = false;
  };
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      const close = sql.indexOf(c, i + 1);
      if (close < 0) throw new Error('A migration has an unclosed quote');
      i = close + 1;
      // A doubled quote inside the text continues it.
      while (sql[i] === c) i = sql.indexOf(c, i + 1) + 1 || sql.length;
      continue;
    }
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
      continue;
    }
    if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) throw new Error('A migration has an unclosed comment');
      i = end + 2;
      continue;
    }
    if (c === ';' && depth === 0) {
      flush(i);
      i += 1;
      continue;
    }
    word.lastIndex = i;
    const match = word.exec(sql);
    if (match) {
      const upper = match[0].toUpperCase();
      if (upper === 'TRIGGER') inTrigger = true;
      else if ((upper === 'BEGIN' && inTrigger) || (upper === 'CASE' && depth > 0)) depth += 1;
      else if (upper === 'END' && depth > 0) depth -= 1;
      i += match[0].length;
      continue;
    }
    i += 1;
  }
  if (depth !== 0) throw new Error('A migration has a trigger without its END');
  flush(sql.length);
  return statements;
}

function stripComments(text: string): string {
  return text
    .replace(/--[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .trim();
}

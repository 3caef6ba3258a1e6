// npm run check:contract -- --base https://api.laundry.example --customer EMAIL:PASSWORD
//   --driver EMAIL:PASSWORD [--write] [--json FILE]
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { checkContract, type CheckOptions, type Report } from './check';
import type { Credentials } from './session';

const USAGE =
  'Usage: npm run check:contract -- --base URL --customer EMAIL:PASSWORD --driver EMAIL:PASSWORD [--write] [--json FILE]';

/**
 * A class of its own lets main tell a mistake on the command line, answered with the usage text,
 * from a failure of the program.
 */
export class UsageError extends Error {}

function credentials(flag: string, value: string | undefined): Credentials {
  // Splits at the first colon: "user:a:b" gives the email "user" and the password "a:b". An index
  // of -1 or 0 means no email, and a colon in last place means no password; these are refused.
  const at = value?.indexOf(':') ?? -1;
  if (value === undefined || at <= 0 || at === value.length - 1)
    throw new UsageError(`${flag} takes EMAIL:PASSWORD (the password may hold colons).`);
  return { email: value.slice(0, at), password: value.slice(at + 1) };
}

/** The options a command line asks for; a flag that is unknown, repeated or missing is refused whole. */
export function parseArguments(args: readonly string[]): CheckOptions & { json?: string } {
  const values = new Map<string, string>();
  let write = false;
  for (let i = 0; i < args.length; i++) {
    const flag = args[i] ?? '';
    if (flag === '--write') {
      write = true;
      continue;
    }
    if (!['--base', '--customer', '--driver', '--json'].includes(flag))
      throw new UsageError(`Unknown argument ${flag}.`);
    if (values.has(flag)) throw new UsageError(`${flag} is given twice.`);
    const value = args[i + 1];
    // A value that looks like a flag is refused, so "--base --write" does not take "--write" for
    // the address.
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${flag} needs a value.`);
    values.set(flag, value);
    // Steps over the value, which would otherwise be read as the next flag.
    i += 1;
  }
  const base = values.get('--base');
  if (base === undefined) throw new UsageError('--base is required.');
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new UsageError(`--base ${base} is not a URL.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new UsageError('--base must be an http(s) URL.');
  return {
    base: url.href.replace(/\/+$/, ''),
    customer: credentials('--customer', values.get('--customer')),
    driver: credentials('--driver', values.get('--driver')),
    write,
    json: values.get('--json'),
  };
}

/** One line per operation, then the summary. */
export function formatReport(report: Report): string[] {
  // Skipped is tested first, because a skipped result has no differences either and would be shown
  // as OK.
  const lines = report.results.map((result) => {
    if (result.skipped) return `SKIP  ${result.operation}: ${result.skipped}`;
    if (result.differences.length === 0) return `OK    ${result.operation}`;
    return `DIFF  ${result.operation}: ${result.differences.join('; ')}`;
  });
  // Counts operations, whereas report.differences counts single differences. Ten results with two
  // failed and one skipped give seven passed.
  const failed = report.results.filter((r) => r.differences.length > 0).length;
  const skipped = report.results.filter((r) => r.skipped).length;
  lines.push(
    '',
    `${report.results.length - failed - skipped} passed, ${failed} failed, ${skipped} skipped` +
      ` against ${report.base}${report.write ? ' (with writes)' : ''}`,
  );
  return lines;
}

async function main(args: readonly string[]): Promise<number> {
  let options;
  try {
    options = parseArguments(args);
  } catch (error) {
    // Anything but a usage mistake is passed on with its stack.
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  const report = await checkContract(options);
  for (const line of formatReport(report)) console.log(line);
  if (options.json) writeFileSync(options.json, `${JSON.stringify(report, null, 2)}\n`);
  // Exit codes: 0 when nothing differs, 1 when something does, 2 for a mistake on the command
  // line.
  return report.differences === 0 ? 0 : 1;
}

// Runs when started directly, so parseArguments and formatReport can be imported without starting
// a check. The script's path is made into a file URL to be comparable.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting the code instead of calling exit lets pending output be written first.
  process.exitCode = await main(process.argv.slice(2));
}

// What the publisher's tools share: their options, their refusals, and how a tool run in its
// Jest process hands its outcome back to `run.js`.
import fs from 'fs';
import path from 'path';

/** A request a tool turns down: one line for the publisher, and a non-zero exit. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export interface ToolContext {
  /** The folder the publisher ran the command in; relative paths start there. */
  cwd: string;
  say(line: string): void;
}

/** Resolves with the exit code; throws a `Refusal` for a request it turns down. */
export type Command = (args: readonly string[], context: ToolContext) => Promise<number>;

export type Options = Record<string, string | string[] | true | undefined>;

/**
 * `--name value` options, `--name` switches, and options that may be given more than once,
 * read as a list; anything else is refused, so a mistyped option is never taken for a value.
 */
export function readOptions(
  args: readonly string[],
  known: { values: readonly string[]; switches?: readonly string[]; lists?: readonly string[] },
): Options {
  const options: Options = {};
  for (let at = 0; at < args.length; at += 1) {
    const name = args[at].startsWith('--') ? args[at].slice(2) : undefined;
    if (name !== undefined && known.switches?.includes(name)) {
      options[name] = true;
    } else if (name !== undefined && [...known.values, ...(known.lists ?? [])].includes(name)) {
      const value = args[at + 1];
      if (value === undefined || value.startsWith('--')) {
        throw new Refusal(`--${name} needs a value`);
      }
      const listed = options[name];
      if (!known.lists?.includes(name)) options[name] = value;
      else options[name] = Array.isArray(listed) ? [...listed, value] : [value];
      at += 1;
    } else {
      throw new Refusal(`unknown argument ${JSON.stringify(args[at])}`);
    }
  }
  return options;
}

export function requiredList(options: Options, name: string): string[] {
  const value = options[name];
  if (!Array.isArray(value)) throw new Refusal(`--${name} is required`);
  return value;
}

export function requiredText(options: Options, name: string): string {
  const value = options[name];
  if (typeof value !== 'string') throw new Refusal(`--${name} is required`);
  return value;
}

/** A whole number from 1 to 2^53 - 1, as update numbers are. */
export function updateNumberOption(options: Options, name: string): number {
  const text = requiredText(options, name);
  const number = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(number) || number < 1) {
    throw new Refusal(
      `--${name} ${text} is not a whole number from 1 to ${Number.MAX_SAFE_INTEGER}`,
    );
  }
  return number;
}

/**
 * Runs `command` with the arguments `run.js` put in the environment and leaves its outcome
 * where `run.js` reads it. Lines go to stdout as they are said.
 */
export async function runFromEnvironment(command: Command): Promise<void> {
  const args = JSON.parse(process.env.KURELIO_TOOL_ARGS ?? '[]') as string[];
  const cwd = process.env.KURELIO_TOOL_CWD ?? process.cwd();
  const resultFile = process.env.KURELIO_TOOL_RESULT;
  const say = (line: string) => {
    process.stdout.write(`${line}\n`);
  };
  let outcome: { code: number; error?: string };
  try {
    outcome = { code: await command(args, { cwd, say }) };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    outcome = { code: 2, error: `refused: ${error.message}` };
  }
  if (resultFile) fs.writeFileSync(resultFile, JSON.stringify(outcome));
}

export function resolvePath(context: ToolContext, file: string): string {
  return path.resolve(context.cwd, file);
}

/** The path with every link resolved, of a file that need not exist yet. */
function realPath(file: string): string {
  try {
    return fs.realpathSync(file);
  } catch {
    const folder = path.dirname(file);
    return folder === file ? file : path.join(realPath(folder), path.basename(file));
  }
}

/** Whether two paths name one file, through links of either kind. */
function sameFile(a: string, b: string): boolean {
  if (realPath(a) === realPath(b)) return true;
  try {
    const [first, second] = [fs.statSync(a), fs.statSync(b)];
    return first.dev === second.dev && first.ino === second.ino;
  } catch {
    return false;
  }
}

/**
 * Refuses an `--out` that would overwrite one of the tool's inputs, or land inside one of
 * the folders it reads.
 */
export function refuseOutOverInputs(
  out: string,
  inputs: { files: readonly string[]; folders?: readonly string[] },
): void {
  const input = inputs.files.find((file) => sameFile(out, file));
  if (input !== undefined) throw new Refusal(`--out ${out} is an input: ${input}`);
  const within = realPath(out);
  const folder = inputs.folders?.find((dir) => within.startsWith(realPath(dir) + path.sep));
  if (folder !== undefined) throw new Refusal(`--out ${out} is inside an input: ${folder}`);
}

/** The update number of the document already at `out`, if it is one. */
function earlierNumber(out: string): number | undefined {
  if (!fs.existsSync(out)) return undefined;
  try {
    const earlier = JSON.parse(fs.readFileSync(out, 'utf8')) as { update_no?: unknown };
    return typeof earlier.update_no === 'number' ? earlier.update_no : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Refuses a number not above the document at `out`: a phone that applied that one would
 * take the new one for old and never apply it.
 */
export function refuseNumberNotAbove(out: string, number: number): void {
  const earlier = earlierNumber(out);
  if (earlier !== undefined && number <= earlier) {
    throw new Refusal(`--number ${number} is not greater than ${earlier}, the number of ${out}`);
  }
}

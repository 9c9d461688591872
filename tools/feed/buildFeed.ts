// `npm run build:feed -- --from OLD.db [--from OLDER.db ...] --to NEW.db --number N
//   [--out FILE] [--check] [--android VERSION] [--ios VERSION] [--success 0|1]`
import fs from 'fs';

import { type Book, openBook } from './bookRows';
import { checkDocument } from './checkDocument';
import {
  type Command,
  type Options,
  readOptions,
  Refusal,
  refuseNumberNotAbove,
  refuseOutOverInputs,
  requiredList,
  requiredText,
  resolvePath,
  updateNumberOption,
} from './tool';
import { buildUpdateDocument } from './updateDocument';

/** Warnings shown one by one; past this many, only their count. */
const shownWarnings = 10;

/**
 * Left out, the option stays undefined, not 0, so the two cases remain distinct for the builder.
 * The comparison is with text, so `01` or `true` is refused.
 */
function successOption(value: Options[string]): number | undefined {
  if (value === undefined) return undefined;
  if (value === '0' || value === '1') return Number(value);
  throw new Refusal(`--success is 0 or 1, not ${String(value)}`);
}

function textOption(value: Options[string]): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export const buildFeed: Command = async (args, context) => {
  const options = readOptions(args, {
    values: ['to', 'number', 'out', 'android', 'ios', 'success'],
    lists: ['from'],
    switches: ['check'],
  });
  const from = requiredList(options, 'from').map((file) => resolvePath(context, file));
  const to = resolvePath(context, requiredText(options, 'to'));
  const number = updateNumberOption(options, 'number');
  const out = resolvePath(context, textOption(options.out) ?? 'getUpdates.json');
  refuseOutOverInputs(out, { files: [...from, to] });
  refuseNumberNotAbove(out, number);
  const books: Book[] = [];
  let built;
  try {
    for (const file of from) books.push(openBook(file, 'the old book'));
    const newBook = openBook(to, 'the new book');
    books.push(newBook);
    built = buildUpdateDocument(books.slice(0, -1), newBook, {
      number,
      android: textOption(options.android),
      ios: textOption(options.ios),
      success: successOption(options.success),
    });
  } finally {
    for (const book of books) book.close();
  }
  const { document, counts, warnings } = built;
  const text = JSON.stringify(document);
  fs.writeFileSync(out, text);

  const { say } = context;
  for (const warning of warnings.slice(0, shownWarnings)) say(`warning: ${warning}`);
  if (warnings.length > shownWarnings) say(`warning: ${warnings.length - shownWarnings} more`);
  const numbers = books.slice(0, -1).map((book) => book.updateNumber);
  say(`update_no ${number} (the old book's is ${numbers.join(', ')})`);
  say(
    `new_content: ${document.new_content.length} (${counts.added} new, ${counts.broughtBack} brought back, ${counts.replaced} changed)`,
  );
  say(`update_price: ${document.update_price.length}`);
  say(`update_name: ${document.update_name.length}`);
  say(`deleted_content: ${document.deleted_content.length}`);
  say(`unchanged: ${counts.unchanged}`);
  say(`document: ${out}, ${Buffer.byteLength(text)} bytes`);
  if (!options.check) return 0;

  let failed = false;
  for (const file of from) {
    const checked = await checkDocument(file, to, out, number);
    const which = from.length > 1 ? ` from ${file}` : '';
    if (checked.ok) {
      say(
        `check${which}: the app's feed takes a copy of the old book to the new one (${checked.compared} entries compared)`,
      );
      continue;
    }
    failed = true;
    say(`check${which} failed: ${checked.differing} of ${checked.compared} entries differ`);
    for (const line of checked.differences) say(`  ${line}`);
    if (checked.storedNumber !== number) {
      say(`  the app stored update number ${String(checked.storedNumber)}, not ${number}`);
    }
    for (const line of checked.feedProblems) say(`  feed: ${line}`);
  }
  return failed ? 1 : 0;
};

/**
 * @jest-environment node
 */
// Times the suggestions of the brand and generic panels through BookDatabase, letter by
// letter over misspelt names, on the shipped book and on the large book, and the reading of
// the book's names that they are matched against.
import fs from 'fs';
import path from 'path';

import {
  installBookDatabase,
  prepareForgivingSearch,
  suggestBrands,
  suggestGenerics,
} from '../../src/db';
import { openNodeBook } from '../../src/db/driver/sqliteDriver.node';
import { BookDatabase } from '../../src/db/queue/bookDatabase';
import { tempDir } from '../../src/testing/fixtureBook';
import { buildLargeBook } from '../build-large-book';

import { percentiles, report } from './report';

const shippedBook = path.resolve(__dirname, '../../www/kurelio_1.db');
/**
 * Keeps the second tab-separated column of the brand and generic rows; lines with any other first
 * column are dropped. Both kinds go into one list, so each panel is also timed on the other's
 * names.
 */
const typed = fs
  .readFileSync(path.resolve(__dirname, '../../src/db/__tests__/fixtures/misspelt.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line.startsWith('brand\t') || line.startsWith('generic\t'))
  .map((line) => line.split('\t')[1].trim());

async function measure(label: string, book: string): Promise<void> {
  const dir = tempDir('kurelio-bench-');
  // Must come before the calls below, which take no database argument and work on the installed
  // book.
  installBookDatabase(new BookDatabase(openNodeBook({ storageDir: dir, shippedFile: book })));
  const started = performance.now();
  await prepareForgivingSearch();
  report(`forgiving.${label}.names_read`, performance.now() - started, 'ms');
  const panels = { brand: suggestBrands, generic: suggestGenerics };
  for (const [panel, suggest] of Object.entries(panels)) {
    const samples: number[] = [];
    for (const text of typed) {
      // Replays typing: a text of three letters, abc, is timed as a, ab and abc, giving three
      // samples. Longer names therefore weigh more in the percentiles. Each call is awaited before
      // the next starts, so samples do not overlap.
      for (let letters = 1; letters <= text.length; letters += 1) {
        const at = performance.now();
        await suggest(text.slice(0, letters));
        samples.push(performance.now() - at);
      }
    }
    const { median, p99 } = percentiles(samples);
    report(`forgiving.${label}.${panel}_median`, median, 'ms');
    report(`forgiving.${label}.${panel}_p99`, p99, 'ms');
  }
}

it('times the suggestions on the shipped book and at 100,000 brands', async () => {
  // Silences console.log during the timings; the figures still appear because report writes
  // straight to stdout.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await measure('shipped', shippedBook);
    const large = path.join(tempDir('kurelio-bench-'), 'large.db');
    buildLargeBook(large);
    await measure('large', large);
  } finally {
    // In finally so that a failed measurement still gives console.log back.
    log.mockRestore();
  }
});

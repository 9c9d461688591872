/**
 * @jest-environment node
 */
// The shipped book searched as users type its names: misspelt, by another country's name,
// or by a word from later in the name. What shows first is the panel's list, then its
// suggestions when the list has fewer than five rows.
import fs from 'fs';
import path from 'path';

import {
  installBookDatabase,
  searchBrands,
  searchCompanies,
  searchGenerics,
  searchTherapeuticGroups,
  suggestBrands,
  suggestCompanies,
  suggestGenerics,
  suggestTherapeuticGroups,
} from '..';
import { tempDir } from '../../testing/fixtureBook';
import { openNodeBook } from '../driver/sqliteDriver.node';
import { BookDatabase } from '../queue/bookDatabase';

const repoRoot = path.resolve(__dirname, '../../..');
/**
 * Each kept line holds three tab-separated fields: panel, typed text and intended name. Only
 * newlines are split off, so the file needs plain line ends: a carriage return would stay on the
 * intended name and no shown name would equal it.
 */
const cases = fs
  .readFileSync(path.join(__dirname, 'fixtures/misspelt.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => {
    const [panel, typed, intended] = line.split('\t');
    return { panel, typed, intended };
  });

/**
 * With four rows in the list the suggestions are added below it; with five they are not asked for.
 */
const shownRows = 5;

/** The names on show for `typed`, in order: the list, then the suggestions under it. */
async function namesOnShow(panel: string, typed: string): Promise<string[]> {
  if (panel === 'brand') {
    const rows = await searchBrands(typed);
    if (rows.length >= shownRows) return rows.map((row) => String(row.brand_name));
    // Brands already listed are passed on by id, because several entries can share one name. The
    // other panels list distinct names and pass the names themselves.
    const more = await suggestBrands(
      typed,
      rows.map((row) => row.id),
    );
    return [...rows, ...more].map((row) => String(row.brand_name));
  }
  const search = {
    generic: async () => (await searchGenerics(typed)).map((row) => String(row.generic_name)),
    company: async () => (await searchCompanies(typed)).map((row) => String(row.company_name)),
    therapeutic: async () =>
      (await searchTherapeuticGroups(typed)).map((row) => String(row.theraputic_group)),
  }[panel];
  const suggest = {
    generic: async (shown: string[]) =>
      (await suggestGenerics(typed, shown)).map((row) => String(row.generic_name)),
    company: async (shown: string[]) =>
      (await suggestCompanies(typed, shown)).map((row) => String(row.company_name)),
    therapeutic: async (shown: string[]) =>
      (await suggestTherapeuticGroups(typed, shown)).map((row) => String(row.theraputic_group)),
  }[panel];
  // Both lookups give undefined for a panel they do not know, so a mistyped panel in the fixture
  // stops the test instead of counting as a miss.
  if (!search || !suggest) throw new Error(`no panel ${panel}`);
  const rows = await search();
  if (rows.length >= shownRows) return rows;
  return [...rows, ...(await suggest(rows))];
}

beforeAll(() => {
  const storageDir = tempDir();
  installBookDatabase(
    new BookDatabase(
      openNodeBook({ storageDir, shippedFile: path.join(repoRoot, 'www', 'kurelio_1.db') }),
    ),
  );
});

it('shows the intended name among the first three for at least 99 % of a few hundred typed names', async () => {
  const missed: string[] = [];
  for (const { panel, typed, intended } of cases) {
    const shown = await namesOnShow(panel, typed);
    if (!shown.slice(0, 3).includes(intended)) {
      missed.push(`${panel} "${typed}" → ${shown.slice(0, 3).join(' | ') || 'nothing'}`);
    }
  }
  const found = cases.length - missed.length;
  console.info(`found ${found} of ${cases.length}`);
  if (missed.length > 0) console.info(`missed ${missed.length}:\n${missed.join('\n')}`);
  expect(cases.length).toBeGreaterThanOrEqual(300);
  expect(found / cases.length).toBeGreaterThanOrEqual(0.99);
});

/**
 * @jest-environment node
 */
import {
  brandPageSize,
  type BrandRow,
  ExecuteQuery,
  searchBrands,
  searchCompanies,
  searchGenerics,
  searchTherapeuticGroups,
} from '..';
import {
  captureLog,
  entry,
  type Fixture,
  insertValues,
  openFixtureBook,
  replaceValues,
} from '../../testing/fixtureBook';
import { insertEntry, markDeleted, replaceEntry, updateName } from '../schema/statements';
import type { BookEntry, SqlValue } from '../types';

// The panels' lists as full scans of book_contents compute them.
const reference = {
  brand:
    "SELECT id, brand_name, company_name, type, content FROM book_contents NOT INDEXED WHERE brand_name LIKE ? AND deleted_content = '0' ORDER BY brand_name, id",
  generic:
    "SELECT DISTINCT generic_name FROM book_contents NOT INDEXED WHERE generic_name LIKE ? AND deleted_content = '0' ORDER BY generic_name",
  therapeutic:
    "SELECT DISTINCT theraputic_group FROM book_contents NOT INDEXED WHERE theraputic_group LIKE ? AND deleted_content = '0' ORDER BY theraputic_group",
  company:
    "SELECT DISTINCT company_name FROM book_contents NOT INDEXED WHERE company_name LIKE ? AND deleted_content = '0' ORDER BY company_name",
};

/** Every page of the brand list, read as the list scrolls to its end. */
async function allBrandPages(text: string): Promise<BrandRow[]> {
  const rows: BrandRow[] = [];
  for (;;) {
    // On the first pass there is no last row, so the search gets undefined and starts at the top.
    // Later passes continue after the name and id of the last row read.
    const last = rows[rows.length - 1];
    const page = await searchBrands(
      text,
      last && { brand_name: String(last.brand_name), id: Number(last.id) },
    );
    expect(page.length).toBeLessThanOrEqual(brandPageSize);
    rows.push(...page);
    // A short page ends the list. When the length is an exact multiple of the page size, one more,
    // empty page is read before the loop stops.
    if (page.length < brandPageSize) return rows;
  }
}

/**
 * Names that differ only in case, that contain LIKE's wildcards or a quote, or that begin outside
 * ASCII. SQLite's LIKE folds only ASCII letters by default, so 'é' and 'É' must give different
 * lists.
 */
const brandNames = [
  'LEVETIRACETAM',
  'LEVETIRACETAM',
  'Levetiracetam',
  'LEVetiracetam',
  'leVETIR',
  'LEVB',
  'LEVa',
  'LEWIS',
  "O'NEIL",
  'o%no',
  'a_b',
  'ÉCLAIR',
  'éclair',
  'Σigma',
  '💊 PILL',
  '',
  'ZED',
];

function fixtureRows(): BookEntry[] {
  const rows: BookEntry[] = [];
  // Enough same-named brands that their list runs over several pages.
  for (let i = 0; i < 3 * brandPageSize + 3; i += 1) {
    brandNames.forEach((brand_name, n) => {
      rows.push(
        entry({
          // Ids out of insertion order, so same-named brands come in id order only if sorted.
          id: ((rows.length * 613) % 1999) + 10,
          brand_name: i % 2 === 0 || n < 3 ? brand_name : `${brand_name}${i}`,
          company_name: n % 3 === 0 ? `Acme ${n % 4}` : `ACME ${n % 2}`,
          type: i % 2 ? 'TABLET' : 'SOLUTION',
          content: n % 4 === 0 ? null : `${n * 5}MG\n${n * 10}MG`,
          generic_name: n % 5 === 0 ? null : ['Levetiracetam', 'LEVETIRACETAM', "o'", ''][n % 4],
          theraputic_group: ['Anti-epileptics', 'ANTI-EPILEPTICS', '', "50% o'"][n % 4],
          deleted_content: (i + n) % 9 === 0 ? 1 : 0,
        }),
      );
    });
  }
  return rows;
}

let log: ReturnType<typeof captureLog>;
let fixture: Fixture;
// One book serves the whole file. A test that changes it either puts it back or is followed only
// by cases that expect the change.
beforeAll(async () => {
  log = captureLog();
  fixture = openFixtureBook({ entries: fixtureRows() });
  await fixture.database.ready;
});
afterAll(() => log.restore());

/**
 * Typed % and _ keep their meaning as wildcards, since the reference scans put the text into LIKE
 * unescaped: 'lev_t' finds LEVETIRACETAM, and '%' lists every undeleted brand.
 */
const texts = [
  'l',
  'L',
  'le',
  'lev',
  'LEVE',
  'leve%c',
  'lev_t',
  'levetiracetam',
  'levetiracetamz',
  '%',
  '_',
  '%e%',
  'a_',
  'o%',
  "o'",
  "'",
  '"',
  'é',
  'É',
  'σ',
  '💊',
  ' ',
  ' \t ',
  'leve ',
  ' leve',
  ' le ve ',
  'x'.repeat(5000),
  'anti-',
  '50%',
];

describe('search lists', () => {
  // JSON quoting makes blanks, tabs and quotes visible in the test names, and the 5000-letter text
  // is cut to its first five letters.
  const cases = texts.map((text) => [
    text.length > 40 ? `${text.slice(0, 5)}… (${text.length} letters)` : JSON.stringify(text),
    text,
  ]);

  // Blanks around the text are a phone keyboard's, not the name's; blanks alone find nothing.
  it.each(cases)('lists for %s what a scan of every entry lists', async (_name, text) => {
    const typed = text.trim();
    // Without the check for empty text the pattern would be a bare %, and the scan would list the
    // whole book where the search must list nothing.
    const scan = (sql: string, pattern: string) =>
      typed === '' ? [] : fixture.inspect(sql, pattern);
    const prefix = `${typed}%`;
    expect(await allBrandPages(text)).toEqual(scan(reference.brand, prefix));
    expect(await searchGenerics(text)).toEqual(scan(reference.generic, prefix));
    expect(await searchCompanies(text)).toEqual(scan(reference.company, prefix));
    // Groups are matched anywhere in the name, the other three lists only at its start.
    expect(await searchTherapeuticGroups(text)).toEqual(scan(reference.therapeutic, `%${typed}%`));
  });

  it('continues a page after a brand name and id, also between same-named brands', async () => {
    const all = await allBrandPages('levetiracetam');
    // Picks a row with the same name as the one before it, so the name alone cannot tell where to
    // go on and the id must decide. Multiples of the page size are passed over because
    // allBrandPages already continues at those places.
    const middle = all.findIndex(
      (row, i) => i > 0 && row.brand_name === all[i - 1].brand_name && i % brandPageSize !== 0,
    );
    const after = all[middle - 1];
    expect(
      await searchBrands('levetiracetam', {
        brand_name: String(after.brand_name),
        id: Number(after.id),
      }),
    ).toEqual(all.slice(middle, middle + brandPageSize));
  });
});

describe('name tables', () => {
  const names = (table: string, column: string) =>
    fixture.inspect(`SELECT ${column} AS name, entries FROM ${table} ORDER BY ${column}`);
  // Counts undeleted entries per name straight from the book. NULL names are left out, while the
  // empty name is counted like another. A name whose last entry goes disappears from this result,
  // so its row must leave the name table too; a row left at zero would fail the comparison.
  const expected = (column: string) =>
    fixture.inspect(
      `SELECT ${column} AS name, count(*) AS entries FROM book_contents WHERE ${column} IS NOT NULL AND deleted_content = '0' GROUP BY ${column} ORDER BY ${column}`,
    );
  const expectExact = () => {
    expect(names('book_generic_names', 'generic_name')).toEqual(expected('generic_name'));
    expect(names('book_company_names', 'company_name')).toEqual(expected('company_name'));
    expect(names('book_group_names', 'theraputic_group')).toEqual(expected('theraputic_group'));
  };
  const row = insertValues;
  const replaced = replaceValues;

  // The cases run in order on one book and build on each other: entry 1 is inserted, renamed,
  // replaced, deleted, restored and finally removed. A case run alone may find no entry to change.
  it.each<[string, string, SqlValue[]]>([
    ['the book as written', 'SELECT 1', []],
    [
      'an insert with the flag as text',
      insertEntry,
      row({
        id: 1,
        generic_name: 'Newcillin',
        company_name: 'Neu',
        theraputic_group: 'New',
        deleted_content: '0',
      }),
    ],
    [
      'a deleted insert',
      insertEntry,
      row({ id: 2, generic_name: 'Gone', company_name: 'Gone Inc', deleted_content: '1' }),
    ],
    ['a name change', updateName, ['RENAMED', 'Renamed Co', 1]],
    ['a name change to NULL', updateName, ['RENAMED', null, 1]],
    [
      'a replace that changes the generic and the group',
      replaceEntry,
      replaced({ id: 1, generic_name: 'Othercillin', theraputic_group: 'Other' }),
    ],
    ['a deletion', markDeleted, ['1', 1]],
    ['a deletion of a deleted entry', markDeleted, ['1', 1]],
    ['an undeletion with the flag as a number', markDeleted, [0, 1]],
    ['a deletion of an entry of the book', markDeleted, ['1', 10]],
    ['an unchanged replace', replaceEntry, replaced({ id: 1, generic_name: 'Othercillin' })],
    ['a delete of a present entry', 'DELETE FROM book_contents WHERE id = ?', [1]],
    ['a delete of a deleted entry', 'DELETE FROM book_contents WHERE id = ?', [2]],
    [
      'a flag that is neither 0 nor 1',
      "UPDATE book_contents SET deleted_content = 'x' WHERE id = ?",
      [623],
    ],
  ])('stay exact through %s', async (_case, sql, values) => {
    // The last case hits id 623, the second fixture row, which starts undeleted. A flag of 'x' is
    // not '0', so the entry must drop out of the counts just as a deleted one does.
    await ExecuteQuery(sql, values);
    expectExact();
  });
});

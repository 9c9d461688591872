/**
 * @jest-environment node
 */
// The stores' typed calls: a statement says itself whether it needs a savepoint, and a read
// says whether its answer is awaited as the user types.
import { settings } from '../../lib/settings';
import { captureLog, entry, fixtureDriver, openFixtureBook } from '../../testing/fixtureBook';
import {
  noteRecentSearch,
  prepareForgivingSearch,
  readGenericEntries,
  searchBrands,
  searchCompanies,
  searchGenerics,
  searchTherapeuticGroups,
  suggestGenerics,
} from '../index';
import { read, write } from '../queue/connection';
import { openSavepoint } from '../schema/statements';
import type { SqlDriver } from '../types';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
  settings.platformName = 'android';
});
afterEach(() => logged.restore());

/** A fixture book whose driver tells `seen` each statement it runs, with how it was asked. */
function watchedBook(seen: { sql: string; urgent: boolean }[]) {
  return openFixtureBook({
    entries: [entry({ id: 1, brand_name: 'AMOXIL', generic_name: 'AMOXICILLIN' })],
    wrapDriver: (driver): SqlDriver => ({
      ...driver,
      // Batches here are made of this driver's `run`.
      run: (sql, values, options) => {
        seen.push({ sql, urgent: options?.urgent === true });
        return driver.run(sql, values, options);
      },
      // The reads after a group wait for its commit.
      commit: (options) => {
        seen.push({ sql: 'COMMIT', urgent: options?.urgent === true });
        return driver.commit(options);
      },
    }),
  });
}

describe.each([
  ['one statement at a time', false],
  ['pending statements batched', true],
])('%s', (_variant, batches) => {
  beforeEach(() => {
    fixtureDriver.batches = batches;
  });
  afterEach(() => {
    fixtureDriver.batches = true;
  });

  // SQLite keeps the rows an `OR FAIL` statement wrote before its failure: only a savepoint
  // takes them back, and the group's commit would keep them otherwise.
  const keepsPart =
    "INSERT OR FAIL INTO book_contents (id, brand_name) VALUES (5, 'A'), (6, 'B'), (1, 'C')";
  it.each<[string, { sql: string; savepoint?: boolean }, number[], number]>([
    [
      'a statement marked as needing a savepoint is undone whole',
      { sql: keepsPart, savepoint: true },
      [1],
      1,
    ],
    [
      'the same statement unmarked keeps the rows before its failure',
      { sql: keepsPart },
      [1, 5, 6],
      0,
    ],
    [
      'a plain statement needs none: SQLite undoes it whole by itself',
      { sql: "INSERT INTO book_contents (id, brand_name) VALUES (5, 'A'), (6, 'B'), (1, 'C')" },
      [1],
      0,
    ],
  ])('%s', async (_case, statement, kept, savepoints) => {
    const seen: { sql: string; urgent: boolean }[] = [];
    const fixture = watchedBook(seen);
    await fixture.database.ready;
    seen.length = 0;
    await expect(write([statement])).rejects.toThrow('UNIQUE constraint failed: book_contents.id');
    const ids = fixture.inspect<{ id: number }>('SELECT id FROM book_contents ORDER BY id');
    expect(ids.map((row) => row.id)).toEqual(kept);
    expect(seen.filter((one) => one.sql === openSavepoint)).toHaveLength(savepoints);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ["the brand panel's search is urgent", () => searchBrands('AMO'), true],
    ["the generic panel's search is urgent", () => searchGenerics('AMO'), true],
    ["the therapeutic panel's search is urgent", () => searchTherapeuticGroups('AMO'), true],
    ["the company panel's search is urgent", () => searchCompanies('AMO'), true],
    ["a panel's suggestions are urgent", () => suggestGenerics('AMOXICILIN'), true],
    [
      'a read asked as urgent',
      () => read('SELECT brand_name FROM book_contents', [], { urgent: true }),
      true,
    ],
    ['a plain read is not', () => read('SELECT brand_name FROM book_contents'), false],
    ["a result screen's read is not", () => readGenericEntries('AMOXICILLIN'), false],
    ['a write is not', () => noteRecentSearch('brand', 'AMO'), false],
  ])('%s', async (_case, call, urgent) => {
    const seen: { sql: string; urgent: boolean }[] = [];
    const fixture = watchedBook(seen);
    await fixture.database.ready;
    // The names the suggestions match are read once, ahead of the typing.
    await prepareForgivingSearch();
    seen.length = 0;
    await call();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((one) => one.urgent !== urgent)).toEqual([]);
  });
});

/**
 * @jest-environment node
 */
// A book copied by an earlier version gets the structures the searches read and the record
// of what update documents changed, with the user's data kept.
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import { captureLog, entry, tempDir } from '../../testing/fixtureBook';
import { bookFileName } from '../driver/bookFile';
import { openNodeBook } from '../driver/sqliteDriver.node';
import { BookDatabase } from '../queue/bookDatabase';
import { changeRecordStructures } from '../schema/changeRecordStatements';
import { bookColumns, type BookEntry, rowsOf } from '../types';

const toolsDir = path.resolve(__dirname, '../../../tools');
const schema = fs.readFileSync(path.join(toolsDir, 'schema.sql'), 'utf8');
const indexes = fs.readFileSync(path.join(toolsDir, 'indexes.sql'), 'utf8');
// The tables of earlier books: everything before the name tables.
const earlierTables = schema.slice(0, schema.indexOf('-- The names the search panels list'));
/**
 * Written out here because indexes.sql holds the present set. The upgraded book must end with
 * exactly the structures of a new one, so an index here that the present set lacks, or words
 * differently, has to be dropped or rebuilt by the upgrade.
 */
const earlierIndexes = `
CREATE INDEX book_brand_name_nocase ON book_contents (brand_name COLLATE NOCASE, deleted_content);
CREATE INDEX book_generic_name_nocase ON book_contents (generic_name COLLATE NOCASE);
CREATE INDEX book_company_name_nocase ON book_contents (company_name COLLATE NOCASE);
CREATE INDEX book_generic_name ON book_contents (generic_name, brand_name);
CREATE INDEX book_company_name ON book_contents (company_name, brand_name);
CREATE INDEX book_theraputic_group ON book_contents (theraputic_group, generic_name);
CREATE INDEX book_type ON book_contents (type, brand_name);
CREATE INDEX book_favourite ON book_contents (brand_name) WHERE favourite = 1;
CREATE INDEX book_new_generic ON book_contents (brand_name) WHERE new_generic = 1;
CREATE INDEX banners_generic ON banners (generic);
CREATE INDEX banners_theraputic_group ON banners (theraputic_group);
`;

/**
 * Chosen so that the counts tell the rules apart. Entry 3 is deleted and must not count, so PFIZER
 * ends at 1 although two entries carry it, and WITHDRAWN and OLD get no row. Entry 4 has a null
 * generic, which must not become a name, yet it still counts for CIPLA (2) and STATINS (3).
 */
const entries: BookEntry[] = [
  entry({
    id: 1,
    brand_name: 'LIPITOR',
    generic_name: 'ATORVASTATIN',
    company_name: 'PFIZER',
    theraputic_group: 'STATINS',
    favourite: 1,
  }),
  entry({
    id: 2,
    brand_name: 'ATORLIP',
    generic_name: 'ATORVASTATIN',
    company_name: 'CIPLA',
    theraputic_group: 'STATINS',
  }),
  entry({
    id: 3,
    brand_name: 'GONE',
    generic_name: 'WITHDRAWN',
    company_name: 'PFIZER',
    theraputic_group: 'OLD',
    deleted_content: 1,
  }),
  entry({
    id: 4,
    brand_name: 'MIX',
    generic_name: null,
    company_name: 'CIPLA',
    theraputic_group: 'STATINS',
  }),
];

function writeEarlierBook(file: string): void {
  const connection = new Database(file);
  connection.exec(earlierTables);
  connection.exec(earlierIndexes);
  const insert = connection.prepare(
    `INSERT INTO book_contents (${bookColumns.join(', ')}) VALUES (${bookColumns.map(() => '?').join(', ')})`,
  );
  // The column list, the placeholders and these values all follow the order of bookColumns, so a
  // column added there stays in step in all three.
  for (const row of entries) insert.run(...bookColumns.map((column) => row[column]));
  // The update numbers 7 and 3 differ so that the check after the upgrade also shows each one kept
  // under its own id.
  connection.exec(
    "INSERT INTO update_no (id, update_no) VALUES (1, 7), (2, 3); INSERT INTO version (id, android, ios) VALUES (1, '2.1.5', '2.1.5');",
  );
  connection.close();
}

/**
 * Sorted by type and name, since an upgraded book creates its structures in another order than a
 * new one. Names beginning with sqlite_ belong to SQLite itself and are left out. The stored sql
 * text is compared too, so a statement worded differently in the upgrade than in the schema files
 * fails the test.
 */
function structure(connection: Database.Database) {
  return connection
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all();
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

it('adds the name tables, triggers and indexes of a new book, filled from the present entries, and keeps the rest', async () => {
  const storageDir = tempDir();
  const file = path.join(storageDir, bookFileName);
  writeEarlierBook(file);

  // The earlier book already lies in the storage folder under bookFileName, and shippedFile is
  // that same path, so there is no other book the results could come from.
  const database = new BookDatabase(openNodeBook({ storageDir, shippedFile: file }));
  // These go out before ready is awaited, so they also show that queries wait for the upgrade: run
  // any earlier, they would fail on name tables that do not exist yet.
  const [generics, companies, groups, kept] = await database.ExecuteQueries([
    { sql: 'SELECT generic_name, entries FROM book_generic_names ORDER BY generic_name' },
    { sql: 'SELECT company_name, entries FROM book_company_names ORDER BY company_name' },
    { sql: 'SELECT theraputic_group, entries FROM book_group_names ORDER BY theraputic_group' },
    { sql: 'SELECT id, favourite FROM book_contents ORDER BY id' },
  ]);
  await database.ready;

  expect(rowsOf(generics)).toEqual([{ generic_name: 'ATORVASTATIN', entries: 2 }]);
  expect(rowsOf(companies)).toEqual([
    { company_name: 'CIPLA', entries: 2 },
    { company_name: 'PFIZER', entries: 1 },
  ]);
  expect(rowsOf(groups)).toEqual([{ theraputic_group: 'STATINS', entries: 3 }]);
  expect(rowsOf(kept).map((row) => row.favourite)).toEqual([1, 0, 0, 0]);
  expect(logged.lines).toContain('book upgraded');

  // The same structures as a book built now, and the user's numbers untouched.
  const reference = new Database(':memory:');
  // The tables come first, because the indexes and the change record are built on them.
  reference.exec(schema);
  reference.exec(indexes);
  for (const sql of changeRecordStructures) reference.exec(sql);
  const upgraded = new Database(file, { readonly: true });
  expect(structure(upgraded)).toEqual(structure(reference));
  expect(upgraded.prepare('SELECT id, update_no FROM update_no ORDER BY id').all()).toEqual([
    { id: 1, update_no: 7 },
    { id: 2, update_no: 3 },
  ]);
  upgraded.close();
  reference.close();

  // A book that has them is left alone.
  logged.lines.length = 0;
  // Opens the same file a second time. The log was emptied just before, so the message of the
  // first upgrade cannot be taken for a second one.
  const again = new BookDatabase(openNodeBook({ storageDir, shippedFile: file }));
  await again.ready;
  expect(logged.lines).not.toContain('book upgraded');
  expect(logged.lines.filter((line) => line.startsWith('error'))).toEqual([]);
});

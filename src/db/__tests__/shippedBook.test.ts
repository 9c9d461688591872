/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import Database from 'better-sqlite3';

import { version as appVersion } from '../../../package.json';
import {
  brandPageByNamePrefix,
  brandPageValues,
  companyNamesByPrefix,
  genericNamesByPrefix,
} from '../schema/statements';

const repoRoot = path.resolve(__dirname, '../../..');
const bookFile = path.join(repoRoot, 'www', 'kurelio_1.db');
const toolsDir = path.join(repoRoot, 'tools');
/**
 * The folder of source data from which the rebuild test makes the book again; an environment
 * variable can point it elsewhere.
 */
const dataDir = process.env.KURELIO_DATA_DIR ?? path.join(repoRoot, 'data');

/**
 * A row of sqlite_master. Its sql is NULL for indexes that SQLite creates by itself for a UNIQUE
 * or PRIMARY KEY constraint.
 */
interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

interface PlanStep {
  detail: string;
}

/**
 * Query results are cast to this type without a check. A query that selects fewer columns leaves
 * the other fields undefined, so read only what the query names.
 */
interface EntryRow {
  id: number;
  brand_name: string;
  company_name: string;
  generic_name: string | null;
  type: string;
  administration: string;
  theraputic_group: string;
  drug_category: string;
  content: string;
  indication_dosage: string;
  contra_indications: string;
  precautions: string;
  interactions: string;
  side_effects: string;
  new_generic: number;
}

interface CountRow {
  n: number;
}

let book: Database.Database;

beforeAll(() => {
  // Opening a missing file would fail anyway, but this message tells how to get the book. It is
  // then opened read-only, so no test can alter the file that is later compared byte for byte.
  if (!fs.existsSync(bookFile)) throw new Error(`${bookFile} is missing: run npm run build:book`);
  book = new Database(bookFile, { readonly: true, fileMustExist: true });
});

afterAll(() => book.close());

/**
 * The query must name its result n, or the value read here is undefined.
 */
function count(sql: string, ...params: string[]): number {
  return (book.prepare(sql).get(...params) as CountRow).n;
}

/**
 * Several companies can sell one brand in one form, so this may return more than one entry, or
 * none.
 */
function entriesOf(brand: string, type: string): EntryRow[] {
  return book
    .prepare('SELECT * FROM book_contents WHERE brand_name = ? AND type = ? ORDER BY id')
    .all(brand, type) as EntryRow[];
}

/**
 * Fails the calling test unless exactly one entry matches, so callers need not wonder which of
 * several they got.
 */
function onlyEntry(brand: string, type: string): EntryRow {
  const rows = entriesOf(brand, type);
  expect(rows).toHaveLength(1);
  return rows[0];
}

describe('shipped book structure', () => {
  it('has exactly the tables, columns, triggers and indexes of tools/schema.sql and tools/indexes.sql', () => {
    const reference = new Database(':memory:');
    reference.exec(fs.readFileSync(path.join(toolsDir, 'schema.sql'), 'utf8'));
    reference.exec(fs.readFileSync(path.join(toolsDir, 'indexes.sql'), 'utf8'));
    // The stored CREATE text is compared as it stands, so even different spacing inside a
    // statement counts as a difference. The root page is left out because it depends on how the
    // file was written, not on the schema.
    const objects = (db: Database.Database) =>
      db
        .prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
        .all() as SchemaObject[];

    expect(objects(book)).toEqual(objects(reference));
    for (const table of ['book_contents', 'banners', 'update_no', 'version']) {
      expect(book.pragma(`table_info(${table})`)).toEqual(reference.pragma(`table_info(${table})`));
    }
    reference.close();
  });

  it('holds no banners, two zero update numbers and the app version', () => {
    expect(count('SELECT count(*) AS n FROM banners')).toBe(0);
    expect(book.prepare('SELECT id, update_no FROM update_no ORDER BY id').all()).toEqual([
      { id: 1, update_no: 0 },
      { id: 2, update_no: 0 },
    ]);
    // The version comes from package.json, so raising it there makes this test fail until the book
    // is built again.
    expect(book.prepare('SELECT id, android, ios FROM version').all()).toEqual([
      { id: 1, android: appVersion, ios: appVersion },
    ]);
  });

  it.each(['deleted_content', 'favourite', 'new_content', 'updated_content', 'update_price'])(
    'stores %s as the integer 0 in every entry',
    (column) => {
      // SQLite can hold a value of another type in a column, so the storage type is checked as
      // well as the value.
      expect(
        count(
          `SELECT count(*) AS n FROM book_contents WHERE typeof(${column}) <> 'integer' OR ${column} <> 0`,
        ),
      ).toBe(0);
    },
  );

  it.each([
    'brand_wise_content',
    'brand_page_number',
    'generic_page_number',
    'compatibility',
    'stability',
    'pregnancy',
    'lactation',
    'packs_price',
    'theraputic_group',
    'indication_dosage',
  ])('stores %s as text, empty where there is no data, never NULL', (column) => {
    // typeof gives 'null' for NULL, so this one condition finds numbers and NULLs alike.
    expect(count(`SELECT count(*) AS n FROM book_contents WHERE typeof(${column}) <> 'text'`)).toBe(
      0,
    );
  });

  it('numbers the entries from 1 in brand-name order', () => {
    const { first, last, total } = book
      .prepare('SELECT min(id) AS first, max(id) AS last, count(*) AS total FROM book_contents')
      .get() as { first: number; last: number; total: number };
    // Ids are unique, so a lowest id of 1 and a highest equal to the number of entries leave no
    // gaps.
    expect([first, last]).toEqual([1, total]);
    // Each name is compared with that of the entry before it. The first entry has no predecessor,
    // so its comparison is NULL and is not counted; equal neighbours are allowed.
    expect(
      count(
        'SELECT count(*) AS n FROM (SELECT brand_name, lag(brand_name) OVER (ORDER BY id) AS prev FROM book_contents) WHERE prev > brand_name',
      ),
    ).toBe(0);
  });

  it('stays under 15 MB', () => {
    // The limit is 15,728,640 bytes, and a file of exactly that size fails.
    expect(fs.statSync(bookFile).size).toBeLessThan(15 * 1024 * 1024);
  });
});

describe('shipped book content', () => {
  it.each([
    // brand, dosage form, company, generic, route, group, category
    [
      'ZOLOFT',
      'TABLET',
      'VIATRIS',
      'SERTRALINE HYDROCHLORIDE',
      'ORAL',
      'SELECTIVE SEROTONIN REUPTAKE INHIBITORS',
      'Prescription (NDA)',
    ],
    [
      'MUCINEX DM',
      'TABLET, EXTENDED RELEASE',
      'RB HLTH',
      'DEXTROMETHORPHAN HYDROBROMIDE; GUAIFENESIN',
      'ORAL',
      'COUGH SUPPRESSANTS AND EXPECTORANTS, COMBINATIONS',
      'Over-the-counter (NDA)',
    ],
    [
      'GOLYTELY',
      'FOR SOLUTION',
      'BRAINTREE',
      null,
      'ORAL',
      'DRUGS FOR CONSTIPATION',
      'Prescription (NDA)',
    ],
  ])(
    'lists %s %s with its company, generic, route, group and category',
    (brand, type, ...expected) => {
      // The first two values of a case choose the entry; the rest must stand in the same order as
      // the columns picked here.
      const row = onlyEntry(brand, type);
      expect([
        row.company_name,
        row.generic_name,
        row.administration,
        row.theraputic_group,
        row.drug_category,
      ]).toEqual(expected);
    },
  );

  it('keeps each strength once, in numeric order, without the application notes', () => {
    expect(onlyEntry('SYNTHROID', 'TABLET').content.split('\n')).toEqual([
      '0.025MG',
      '0.05MG',
      '0.075MG',
      '0.088MG',
      '0.1MG',
      '0.112MG',
      '0.125MG',
      '0.137MG',
      '0.15MG',
      '0.175MG',
      '0.2MG',
      '0.3MG',
    ]);
    // Sorted as text, EQ 100MG would come before EQ 25MG, so this case tells numeric order from
    // alphabetical order.
    expect(onlyEntry('ZOLOFT', 'TABLET').content).toBe('EQ 25MG BASE\nEQ 50MG BASE\nEQ 100MG BASE');
    // An asterisk is an ordinary character in LIKE, so this finds any content with two of them in
    // a row, the marks that enclose the notes in the source.
    expect(count("SELECT count(*) AS n FROM book_contents WHERE content LIKE '%**%'")).toBe(0);
  });

  it.each([
    // Same ingredients, different use: a menopause product is not a contraceptive.
    ['FEMHRT', 'TABLET', 'PROGESTOGENS AND OESTROGENS IN COMBINATION'],
    ['YAZ', 'TABLET', 'HORMONAL CONTRACEPTIVES (COMBINATION)'],
    // Route and dosage form choose between groups of one generic.
    ['PROAIR HFA', 'AEROSOL, METERED', 'DRUGS FOR OBSTRUCTIVE AIRWAY DISEASES, INHALANTS'],
    ['CLEOCIN T', 'GEL', 'ANTI-ACNE AND ROSACEA PREPARATIONS'],
    ['CLEOCIN', 'SUPPOSITORY', 'GYNAECOLOGICAL ANTI-INFECTIVES'],
    ['MEGACE ES', 'SUSPENSION', 'APPETITE STIMULANT'],
    ['INTUNIV', 'TABLET, EXTENDED RELEASE', 'PSYCHOSTIMULANTS AND DRUGS FOR ADHD'],
    ['CATAPRES-TTS-1', 'SYSTEM', 'ANTIADRENERGIC AGENTS, CENTRALLY ACTING'],
    // A prefix term does not reach into a longer name.
    ['NEXIUM', 'CAPSULE, DELAYED REL PELLETS', 'PROTON PUMP INHIBITORS'],
    ['MUCINEX', 'TABLET, EXTENDED RELEASE', 'COUGH EXPECTORANT'],
    ['PREMARIN', 'INJECTABLE', 'OESTROGENS'],
    ['INFUVITE ADULT', 'SOLUTION', 'MULTIVITAMINS'],
  ])('puts %s %s in %s', (brand, type, group) => {
    for (const row of entriesOf(brand, type)) expect(row.theraputic_group).toBe(group);
    // The loop above passes when no entry matches, so this check catches a brand or form that is
    // not in the book.
    expect(entriesOf(brand, type).length).toBeGreaterThan(0);
  });

  it('names therapeutic groups in capitals', () => {
    // SQLite's upper changes only ASCII letters by default, so an accented small letter would not
    // be noticed here.
    expect(
      count(
        'SELECT count(*) AS n FROM book_contents WHERE theraputic_group <> upper(theraputic_group)',
      ),
    ).toBe(0);
  });

  it.each([
    ['LIPITOR', 'TABLET', true],
    ['PROAIR HFA', 'AEROSOL, METERED', true],
    ['CILOXAN', 'SOLUTION/DROPS', true],
    ['LOPRESSOR', 'TABLET', true],
    // combination product, other salt, other dosage form, extended release
    ['CADUET', 'TABLET', false],
    ['TOPROL-XL', 'TABLET, EXTENDED RELEASE', false],
    ['CILOXAN', 'OINTMENT', false],
    ['CIPRO', 'TABLET', false],
    ['GLUMETZA', 'TABLET, EXTENDED RELEASE', false],
  ])('gives %s %s the label sections: %s', (brand, type, labelled) => {
    const row = onlyEntry(brand, type);
    const sections = [
      row.indication_dosage,
      row.contra_indications,
      row.precautions,
      row.interactions,
      row.side_effects,
    ];
    if (labelled) {
      // Both headings must be there, in this order, each with text below it. The s flag lets the
      // dot match line breaks, so a section may run over several lines.
      expect(row.indication_dosage).toMatch(
        /^Indications and Usage\n.+\n\nDosage and Administration\n.+/s,
      );
      for (const text of sections) expect(text).not.toBe('');
    } else {
      // Without a matching label all five sections stay empty; a partly filled entry fails.
      expect(sections).toEqual(['', '', '', '', '']);
    }
  });

  it('flags the newest generic approvals as new generics', () => {
    const flagged = book
      .prepare('SELECT drug_category FROM book_contents WHERE new_generic = 1')
      .all() as EntryRow[];
    expect(flagged.length).toBeGreaterThanOrEqual(50);
    expect(flagged.length).toBeLessThanOrEqual(150);
    // The pattern tells the two kinds of category apart: '(ANDA)' matches it, '(NDA)' does not.
    for (const row of flagged) expect(row.drug_category).toMatch(/ANDA/);
    expect(count('SELECT count(*) AS n FROM book_contents WHERE new_generic NOT IN (0, 1)')).toBe(
      0,
    );
  });

  it('lists products of four or more ingredients without a generic, by ingredient list and group', () => {
    const rows = book
      .prepare('SELECT * FROM book_contents WHERE generic_name IS NULL')
      .all() as EntryRow[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // One ingredient followed by at least three more makes four. The ingredients must all stand
      // on the first line, because the classes exclude line breaks.
      expect(row.content).toMatch(/^Ingredients: [^;\n]+(; [^;\n]+){3,}/);
      expect(row.theraputic_group).not.toBe('');
    }
    // Three semicolons separate four ingredients, so this is the reverse check: no entry with a
    // generic name may list that many.
    expect(count("SELECT count(*) AS n FROM book_contents WHERE generic_name LIKE '%;%;%;%'")).toBe(
      0,
    );
  });
});

describe('shipped book searches', () => {
  const patterns = ['AM%', 'am%', 'Z%', 'PH%', 'levetir%'];
  // EXPLAIN QUERY PLAN describes the steps without running the query, and the steps are joined by
  // line breaks so that a pattern can check their order. SQLite does not promise the wording of a
  // plan, so another version of the library can break these patterns while the queries stay the
  // same.
  const plan = (sql: string, values: readonly (string | number)[]) =>
    (book.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as PlanStep[])
      .map((step) => step.detail)
      .join('\n');

  it('reads a brand page as one range of the brand list index, without sorting it', () => {
    for (const pattern of patterns) {
      const steps = plan(brandPageByNamePrefix, brandPageValues(pattern));
      // The two bounds show that the prefix became a range of names, and COVERING that this step
      // takes its columns from the index without reading the table.
      expect(steps).toMatch(
        /SEARCH book_contents USING COVERING INDEX book_brand_list \(brand_name>\? AND brand_name<\?\)\nSCAN/,
      );
      expect(steps).not.toMatch(/SCAN book_contents/);
    }
  });

  it.each([
    ['generic', genericNamesByPrefix],
    ['company', companyNamesByPrefix],
  ])('reads the %s names from their name table alone', (_name, sql) => {
    for (const pattern of patterns) {
      // The pattern is anchored to the start of the plan, so it checks the first step. A full scan
      // is accepted here because a name table holds one row per name, far less than the book.
      expect(plan(sql, [pattern])).toMatch(/^(SEARCH|SCAN) book_\w+_names/);
    }
  });

  it("reads a brand page's strengths by id, for the page's rows alone", () => {
    expect(plan(brandPageByNamePrefix, brandPageValues('AM%'))).toMatch(
      /SCAN page\nSEARCH e USING INTEGER PRIMARY KEY \(rowid=\?\)/,
    );
    const pages: [string, { brand_name: string; id: number } | undefined][] = [
      ['AMOXICILLIN%', undefined],
      ['A%', { brand_name: 'AMOXICILLIN', id: 0 }],
      ['levetir%', undefined],
    ];
    for (const [pattern, after] of pages) {
      const rows = book.prepare(brandPageByNamePrefix).all(...brandPageValues(pattern, after));
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows as EntryRow[]) {
        expect(row.content).toBe(
          (book.prepare('SELECT content FROM book_contents WHERE id = ?').get(row.id) as EntryRow)
            .content,
        );
      }
    }
  });

  it('tells apart every "levetir" brand by its name, company and type', () => {
    // The page limit is raised so that one query returns the whole list. The replacement covers
    // each LIMIT in the statement, as one left at the page size could still cut the list short.
    const rows = book
      .prepare(brandPageByNamePrefix.replace(/LIMIT \d+/g, 'LIMIT 1000'))
      .all(...brandPageValues('levetir%')) as EntryRow[];
    // The count belongs to the current source data and has to be updated when the book is built
    // from other data.
    expect(rows).toHaveLength(67);
    const told = new Set(rows.map((row) => [row.brand_name, row.company_name, row.type].join('|')));
    expect(told.size).toBe(rows.length);
  });
});

/**
 * Writes a small set of source files in the layout that the builder reads, with CRLF line ends.
 * Products, applications and marketing states are linked by application number, and products also
 * by product number.
 */
function writeFixtureData(dir: string): void {
  const tsv = (lines: string[]) => lines.join('\r\n') + '\r\n';
  fs.mkdirSync(path.join(dir, 'drugsatfda'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'openfda-labels'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'drugsatfda', 'Products.txt'),
    tsv([
      'ApplNo\tProductNo\tForm\tStrength\tReferenceDrug\tDrugName\tActiveIngredient\tReferenceStandard',
      '000100\t001\tTABLET;ORAL\t10MG **Federal Register determination that product was not discontinued**\t1\tSTATINA\tATORVASTATIN CALCIUM\t0',
      '000100\t002\tTABLET;ORAL\t5MG\t1\tSTATINA\tATORVASTATIN CALCIUM\t0',
      '000100\t003\tTABLET;ORAL\t20MG\t1\tSTATINA\tATORVASTATIN CALCIUM\t0',
      '000100\t004\tTABLET;ORAL\t40MG\t1\tSTATINA\tATORVASTATIN CALCIUM\t0',
      '000100\t005\tTABLET;ORAL\t80MG\t1\tSTATINA\tATORVASTATIN CALCIUM\t0',
      // one extra, empty field after the strength
      '200200\t001\tTABLET, EXTENDED RELEASE;ORAL\t600MG\t\t0\tTUSSIN\tGUAIFENESIN\t0',
      '000300\t001\tINJECTABLE;INJECTION\t20MG/100ML;30MG/100ML;600MG/100ML;310MG/100ML\t0\tLYTES\tCALCIUM CHLORIDE; POTASSIUM CHLORIDE; SODIUM CHLORIDE; SODIUM LACTATE\t0',
    ]),
  );
  fs.writeFileSync(
    path.join(dir, 'drugsatfda', 'Applications.txt'),
    tsv([
      'ApplNo\tApplType\tApplPublicNotes\tSponsorName',
      '000100\tNDA\t\tACME',
      // a stray carriage return inside the line
      '200200\tANDA\tnote\r\tGENERICO',
      '000300\tNDA\t\tFLUIDS INC',
    ]),
  );
  // Only products 001 and 002 of STATINA reach the book, which gives 5MG and 10MG. Those with
  // status 3 or 4 are left out, and so is 005, which has no row here.
  fs.writeFileSync(
    path.join(dir, 'drugsatfda', 'MarketingStatus.txt'),
    tsv([
      'MarketingStatusID\tApplNo\tProductNo',
      '1\t000100\t001',
      '1\t000100\t002',
      '3\t000100\t003',
      '4\t000100\t004',
      '2\t200200\t001',
      '1\t000300\t001',
    ]),
  );
  // The label names plain atorvastatin, yet it must be found for ATORVASTATIN CALCIUM. The first
  // two sections end up in one field under their headings, and with no section on precautions that
  // field stays empty.
  fs.writeFileSync(
    path.join(dir, 'openfda-labels', 'drug_labels.json'),
    JSON.stringify([
      { drug: 'atorvastatin', section: 'Indications and Usage', text: 'Lowers LDL.' },
      { drug: 'atorvastatin', section: 'Dosage and Administration', text: '10 mg daily.' },
      { drug: 'atorvastatin', section: 'Contraindications', text: 'Liver failure.' },
    ]),
  );
}

describe('book builder', () => {
  it('groups the marketed products of the source files, quirks included, into book entries', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-fixture-'));
    try {
      writeFixtureData(dir);
      const out = path.join(dir, 'book.db');
      // The builder runs in a process of its own under the same Node. A non-zero exit throws, and
      // piped output keeps its messages out of the test log.
      execFileSync(process.execPath, [path.join(toolsDir, 'build-book.js'), dir, out], {
        stdio: 'pipe',
      });
      const built = new Database(out, { readonly: true });
      const rows = built
        .prepare(
          `SELECT id, brand_name, company_name, generic_name, type, administration, theraputic_group,
                  drug_category, new_generic, content, indication_dosage, contra_indications, precautions
           FROM book_contents ORDER BY id`,
        )
        .all();
      // Closed before the comparison, which may throw, so that the file is no longer open when the
      // folder is removed.
      built.close();
      // Ids follow the brand names, not the source order, in which STATINA comes first and LYTES
      // last. The five STATINA products become one entry, with strengths sorted by number although
      // 10MG comes first in the source.
      expect(rows).toEqual([
        {
          id: 1,
          brand_name: 'LYTES',
          company_name: 'FLUIDS INC',
          generic_name: null,
          type: 'INJECTABLE',
          administration: 'INJECTION',
          theraputic_group: 'ELECTROLYTE SOLUTIONS',
          drug_category: 'Prescription (NDA)',
          new_generic: 0,
          content:
            'Ingredients: CALCIUM CHLORIDE; POTASSIUM CHLORIDE; SODIUM CHLORIDE; SODIUM LACTATE\n' +
            '20MG/100ML; 30MG/100ML; 600MG/100ML; 310MG/100ML',
          indication_dosage: '',
          contra_indications: '',
          precautions: '',
        },
        {
          id: 2,
          brand_name: 'STATINA',
          company_name: 'ACME',
          generic_name: 'ATORVASTATIN CALCIUM',
          type: 'TABLET',
          administration: 'ORAL',
          theraputic_group: 'HMG COA REDUCTASE INHIBITORS',
          drug_category: 'Prescription (NDA)',
          new_generic: 0,
          content: '5MG\n10MG',
          indication_dosage:
            'Indications and Usage\nLowers LDL.\n\nDosage and Administration\n10 mg daily.',
          contra_indications: 'Liver failure.',
          precautions: '',
        },
        {
          id: 3,
          brand_name: 'TUSSIN',
          company_name: 'GENERICO',
          generic_name: 'GUAIFENESIN',
          type: 'TABLET, EXTENDED RELEASE',
          administration: 'ORAL',
          theraputic_group: 'COUGH EXPECTORANT',
          drug_category: 'Over-the-counter (ANDA)',
          new_generic: 1,
          content: '600MG',
          indication_dosage: '',
          contra_indications: '',
          precautions: '',
        },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('rebuilds the shipped book byte for byte from the source data', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-rebuild-'));
    try {
      const rebuilt = path.join(outDir, 'kurelio_1.db');
      execFileSync(process.execPath, [path.join(toolsDir, 'build-book.js'), dataDir, rebuilt], {
        stdio: 'pipe',
      });
      // The builder's output must therefore depend on nothing but its input: a time stamp or an
      // unstable order would show here. The SQLite library matters as well, since a database file
      // records the version number of the library that last wrote it.
      expect(fs.readFileSync(rebuilt).equals(fs.readFileSync(bookFile))).toBe(true);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }, 60000);

  it('stops with a clear message when the source data folder is missing', () => {
    // The folder is named but not created, so the path must stay unused on the machine that runs
    // the test.
    const missing = path.join(os.tmpdir(), 'kurelio-no-such-data');
    let message = '';
    try {
      execFileSync(
        process.execPath,
        [path.join(toolsDir, 'build-book.js'), missing, path.join(missing, 'x.db')],
        {
          stdio: 'pipe',
        },
      );
    } catch (err) {
      // The error from a failed run carries the builder's error output as a buffer, which String
      // turns into text. If the process could not be started, the error itself is used. If the
      // builder succeeds, the message stays empty and the check below fails.
      message = String((err as { stderr?: Buffer }).stderr ?? err);
    }
    expect(message).toContain(`Source data folder not found: ${missing}`);
  });
});

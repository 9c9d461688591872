/**
 * @jest-environment node
 */
import {
  ExecuteQuery,
  suggestBrands,
  suggestCompanies,
  suggestGenerics,
  suggestTherapeuticGroups,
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

/**
 * Entries 1 and 2 share brand, company, generic and group, so generics must list AMOXICILLIN once
 * while brands lists both ids. Entry 3 has the same generic as the first part of a combined name.
 * The brand of entry 7 starts with "para", as does the other name of ACETAMINOPHEN. Entry 8 is
 * deleted but sits in a group that has live entries.
 */
const book: BookEntry[] = [
  entry({
    id: 1,
    brand_name: 'AMOXICILLIN',
    company_name: 'TEVA',
    type: 'CAPSULE',
    generic_name: 'AMOXICILLIN',
    theraputic_group: 'PENICILLINS',
  }),
  entry({
    id: 2,
    brand_name: 'AMOXICILLIN',
    company_name: 'TEVA',
    type: 'TABLET',
    generic_name: 'AMOXICILLIN',
    theraputic_group: 'PENICILLINS',
  }),
  entry({
    id: 3,
    brand_name: 'AUGMENTIN',
    company_name: 'GLAXOSMITHKLINE',
    type: 'TABLET',
    generic_name: 'AMOXICILLIN; CLAVULANATE POTASSIUM',
    theraputic_group: 'PENICILLINS WITH BETA-LACTAMASE INHIBITORS',
  }),
  entry({
    id: 4,
    brand_name: 'TYLENOL',
    company_name: 'JOHNSON AND JOHNSON',
    type: 'TABLET',
    generic_name: 'ACETAMINOPHEN',
    theraputic_group: 'ANALGESICS AND ANTIPYRETICS',
  }),
  entry({
    id: 5,
    brand_name: 'PROVENTIL',
    company_name: 'MERCK',
    type: 'AEROSOL',
    generic_name: 'ALBUTEROL SULFATE',
    theraputic_group: 'DRUGS FOR OBSTRUCTIVE AIRWAY DISEASES, INHALANTS',
  }),
  entry({
    id: 6,
    brand_name: 'KEPPRA',
    company_name: 'UCB INC',
    type: 'TABLET',
    generic_name: 'LEVETIRACETAM',
    theraputic_group: 'ANTIEPILEPTICS',
  }),
  entry({
    id: 7,
    brand_name: 'PARAGARD',
    company_name: 'COOPER',
    type: 'INTRAUTERINE DEVICE',
    generic_name: 'COPPER',
    theraputic_group: 'INTRAUTERINE CONTRACEPTIVES',
  }),
  entry({
    id: 8,
    brand_name: 'WITHDRAWN',
    company_name: 'GONE PHARMA',
    generic_name: 'GONECILLIN',
    theraputic_group: 'PENICILLINS',
    deleted_content: 1,
  }),
];

let log: ReturnType<typeof captureLog>;
let fixture: Fixture;
// The suggestion functions and ExecuteQuery are given no database: they work on the book opened
// here. It is opened anew for each test because the feed tests write to it, and a deletion left
// behind would change later answers.
beforeEach(async () => {
  log = captureLog();
  fixture = openFixtureBook({ entries: book });
  await fixture.database.ready;
});
afterEach(() => log.restore());

/**
 * Name and id are joined so that two entries of one name stay apart in an expected list. The rows
 * on show are given by entry id here, whereas generics takes them by name.
 */
const brands = async (text: string, shown: SqlValue[] = []) =>
  (await suggestBrands(text, shown)).map((row) => `${String(row.brand_name)} ${String(row.id)}`);
const generics = async (text: string, shown: string[] = []) =>
  (await suggestGenerics(text, shown)).map((row) => row.generic_name);
const groups = async (text: string) =>
  (await suggestTherapeuticGroups(text)).map((row) => row.theraputic_group);
const companies = async (text: string) =>
  (await suggestCompanies(text)).map((row) => row.company_name);

describe('suggestions', () => {
  // Each case holds a function and not a promise, because the table is built before beforeEach has
  // opened a book. The limit of two errors shows in LEVETIRACETAM: "levitiracitam" changes two
  // letters and is found, "lavitiracitam" changes three and is not. A two-letter text such as "am"
  // gives nothing, even though AMOXICILLIN begins with it.
  it.each<[string, () => Promise<unknown>, unknown]>([
    // typing errors: one left out, one too many, one changed, two swapped, two at once
    [
      'a letter left out',
      () => generics('amoxicilin'),
      ['AMOXICILLIN', 'AMOXICILLIN; CLAVULANATE POTASSIUM'],
    ],
    ['a letter too many', () => generics('levetiracettam'), ['LEVETIRACETAM']],
    ['a letter changed', () => generics('levitiracetam'), ['LEVETIRACETAM']],
    ['two letters swapped', () => generics('levetiracteam'), ['LEVETIRACETAM']],
    ['two errors', () => generics('levitiracitam'), ['LEVETIRACETAM']],
    ['three errors are too many', () => generics('lavitiracitam'), []],
    ['an unfinished word with an error', () => generics('levitirac'), ['LEVETIRACETAM']],
    // case and accents
    ['accents and case', () => generics('PÀRACÉTAMOL'), ['ACETAMINOPHEN']],
    // other countries' names, both ways, and with their salt's other spelling
    ['paracetamol', () => generics('paracetamol'), ['ACETAMINOPHEN']],
    ['salbutamol sulphate', () => generics('salbutamol sulphate'), ['ALBUTEROL SULFATE']],
    ['the start of an other name', () => generics('para'), ['ACETAMINOPHEN']],
    // words that start later in the name
    ['a later word', () => generics('clavul'), ['AMOXICILLIN; CLAVULANATE POTASSIUM']],
    ['two words', () => generics('amoxicillin clav'), ['AMOXICILLIN; CLAVULANATE POTASSIUM']],
    [
      'two words, one misspelt',
      () => generics('amoxicilin potasium'),
      ['AMOXICILLIN; CLAVULANATE POTASSIUM'],
    ],
    // short words forgive nothing and start no later word
    ['a short word', () => generics('am'), []],
    [
      'names on show are left out',
      () => generics('amoxicilin', ['AMOXICILLIN']),
      ['AMOXICILLIN; CLAVULANATE POTASSIUM'],
    ],
    ['blanks only', () => generics('   '), []],
    ['odd text', () => generics('%_\'"💊'), []],
    // brands by their own name and by their generic's, each entry once
    [
      'brands by name',
      () => brands('amoxicilin'),
      ['AMOXICILLIN 1', 'AMOXICILLIN 2', 'AUGMENTIN 3'],
    ],
    [
      'brands on show are left out',
      () => brands('amoxicilin', [1]),
      ['AMOXICILLIN 2', 'AUGMENTIN 3'],
    ],
    ['brands by a later word of the generic', () => brands('clavul'), ['AUGMENTIN 3']],
    ['brands by an other name', () => brands('paracetamol'), ['TYLENOL 4']],
    // PARAGARD is the list's own row, left out as the panel does
    ['brands by the start of an other name', () => brands('para', [7]), ['TYLENOL 4']],
    ['a misspelt brand', () => brands('kepra'), ['KEPPRA 6']],
    // deleted entries are never suggested
    ['no deleted brand', () => brands('withdrawm'), []],
    ['no deleted generic', () => generics('gonecilin'), []],
    [
      'groups',
      () => groups('penicilins'),
      ['PENICILLINS', 'PENICILLINS WITH BETA-LACTAMASE INHIBITORS'],
    ],
    ['companies', () => companies('glaxosmithklein'), ['GLAXOSMITHKLINE']],
  ])('%s', async (_case, suggest, expected) => {
    // toEqual compares order as well, so the cases also fix the ranking: AMOXICILLIN comes before
    // the longer combined name, and brands of equal name come by rising id.
    expect(await suggest()).toEqual(expected);
  });
});

describe('through feeds', () => {
  const row = insertValues;
  const replaced = replaceValues;

  // The values bind by position: updateName takes brand, company and id, markDeleted the flag and
  // then the id. The flag comes as text, '0' or '1', while the fixture book has the number 1, and
  // both must work. Most cases check that the old name is gone as well as that the new one is
  // found: once entry 4 moves to IBUPROFEN, "paracetamol" must no longer lead to TYLENOL.
  it.each<[string, string, SqlValue[], () => Promise<unknown>, unknown]>([
    [
      'a new entry',
      insertEntry,
      row({ id: 20, brand_name: 'ZITHROMAX', generic_name: 'AZITHROMYCIN', deleted_content: '0' }),
      () => Promise.all([brands('zithromx'), generics('azithromicin')]),
      [['ZITHROMAX 20'], ['AZITHROMYCIN']],
    ],
    [
      'a name change',
      updateName,
      ['LEVIRA', 'UCB PHARMA', 6],
      () => Promise.all([brands('kepra'), brands('levirra'), companies('ucb pharm')]),
      [[], ['LEVIRA 6'], ['UCB PHARMA']],
    ],
    [
      'a deletion',
      markDeleted,
      ['1', 6],
      () => Promise.all([brands('kepra'), generics('levitiracetam')]),
      [[], []],
    ],
    ['an undeletion', markDeleted, ['0', 8], () => brands('withdrawm'), ['WITHDRAWN 8']],
    [
      'a replace under another generic',
      replaceEntry,
      replaced({ id: 4, brand_name: 'TYLENOL', generic_name: 'IBUPROFEN' }),
      () => Promise.all([brands('paracetamol'), brands('ibuprofin')]),
      [[], ['TYLENOL 4']],
    ],
  ])('stay exact through %s', async (_case, sql, values, suggest, expected) => {
    // Read once before the change, so that the names are in memory when it comes.
    await generics('amoxicilin');
    // Nothing here tells the suggestions that the book has changed. The next call has to notice it
    // by itself, or it would answer from the names read just before.
    await ExecuteQuery(sql, values);
    expect(await suggest()).toEqual(expected);
  });

  it('reads the names again only after they changed', async () => {
    // The number comes from the book's own counter in book_name_changes, queried afresh at each
    // call. It stands for changes to the names, not for how often they were read.
    const reads = () =>
      fixture.inspect<{ changes: number }>('SELECT changes FROM book_name_changes')[0].changes;
    const before = reads();
    // None of these three writes may move the counter, or a price update would cost a new reading
    // of all names. The replace writes the names of book[0] back unchanged, so it is a difference
    // in the names that counts, not the mere writing of them.
    await ExecuteQuery('UPDATE book_contents SET packs_price = ? WHERE id = 1', ['9.99']);
    await ExecuteQuery('UPDATE book_contents SET favourite = 1 WHERE id = 1');
    await ExecuteQuery(replaceEntry, replaced({ ...book[0], id: 1 }));
    expect(reads()).toBe(before);
    await ExecuteQuery(updateName, ['AMOXIL', 'TEVA', 1]);
    // Only the brand differs, from AMOXICILLIN to AMOXIL; the company is written again as TEVA.
    // One renamed entry moves the counter by exactly one.
    expect(reads()).toBe(before + 1);
  });
});

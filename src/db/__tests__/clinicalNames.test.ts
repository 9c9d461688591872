/**
 * @jest-environment node
 */
// The names clinicians type on the shipped book: compound and two-word names, class words,
// and a strength after a name.
import path from 'path';

import Database from 'better-sqlite3';

import {
  installBookDatabase,
  searchBrands,
  searchTherapeuticGroups,
  suggestBrands,
  suggestGenerics,
  suggestTherapeuticGroups,
} from '..';
import { tempDir } from '../../testing/fixtureBook';
import { openNodeBook } from '../driver/sqliteDriver.node';
import { BookDatabase } from '../queue/bookDatabase';
import { classWords, compoundNames } from '../search/clinicalNames';
import { indexNames } from '../search/nameMatching';
import { matchPhrases, phraseTable } from '../search/phraseMatching';
import { strengthInQuery } from '../search/strengthQuery';

const shippedFile = path.resolve(__dirname, '../../../www/kurelio_1.db');

beforeAll(() => {
  installBookDatabase(new BookDatabase(openNodeBook({ storageDir: tempDir(), shippedFile })));
});

it('names only generic names and therapeutic groups that the shipped book has', () => {
  const book = new Database(shippedFile, { readonly: true });
  const present = (sql: string) => new Set(book.prepare(sql).pluck().all() as string[]);
  const generics = present('SELECT generic_name FROM book_contents');
  const groups = present('SELECT theraputic_group FROM book_contents');
  book.close();
  const absent = [
    ...compoundNames.flatMap(([, names]) => names.filter((name) => !generics.has(name))),
    ...classWords.flatMap(([, names]) => names.filter((name) => !groups.has(name))),
  ];
  expect(absent).toEqual([]);
});

it.each([
  ['co-amoxiclav', 'AMOXICILLIN; CLAVULANATE POTASSIUM'],
  ['Co-Amoxi', 'AMOXICILLIN; CLAVULANATE POTASSIUM'],
  ['coamoxiclav', 'AMOXICILLIN; CLAVULANATE POTASSIUM'],
  ['co-amoxiclv', 'AMOXICILLIN; CLAVULANATE POTASSIUM'],
  ['co-trimoxazole', 'SULFAMETHOXAZOLE; TRIMETHOPRIM'],
  ['co-codamol', 'ACETAMINOPHEN; CODEINE PHOSPHATE'],
  ['co-careldopa', 'CARBIDOPA; LEVODOPA'],
  ['co-dydramol', 'ACETAMINOPHEN; CAFFEINE; DIHYDROCODEINE BITARTRATE'],
  ['glyceryl trinitrate', 'NITROGLYCERIN'],
  ['sodium valproate', 'VALPROATE SODIUM'],
  ['salbutamol sulphate', 'ALBUTEROL SULFATE'],
])('the generic panel suggests for %j first %j', async (typed, generic) => {
  const [first] = await suggestGenerics(typed);
  expect(first).toEqual({ generic_name: generic });
});

it('the brand panel suggests the brands of a compound name', async () => {
  const suggested = await suggestBrands('co-amoxiclav');
  expect(suggested.length).toBeGreaterThan(0);
  const book = new Database(shippedFile, { readonly: true });
  const generics = suggested.map(
    (row) =>
      book
        .prepare('SELECT generic_name FROM book_contents WHERE id = ?')
        .pluck()
        .get(row.id) as string,
  );
  book.close();
  expect(new Set(generics)).toEqual(new Set(['AMOXICILLIN; CLAVULANATE POTASSIUM']));
});

describe('class words on the therapeutic panel', () => {
  /** The list, then the suggestions under it, as the panel shows them. */
  async function onShow(typed: string) {
    const list = (await searchTherapeuticGroups(typed)).map((row) => String(row.theraputic_group));
    const suggested = (await suggestTherapeuticGroups(typed, list)).map((row) =>
      String(row.theraputic_group),
    );
    return { list, suggested };
  }

  it.each([
    [
      'statin',
      ['SOMATOSTATIN AND ANALOGUES'],
      ['HMG COA REDUCTASE INHIBITORS', 'HMG COA REDUCTASE INHIBITORS, COMBINATIONS'],
    ],
    ['Statins', [], ['HMG COA REDUCTASE INHIBITORS', 'HMG COA REDUCTASE INHIBITORS, COMBINATIONS']],
    ['ppi', [], ['PROTON PUMP INHIBITORS']],
    ['ssri', [], ['SELECTIVE SEROTONIN REUPTAKE INHIBITORS']],
    ['snri', [], ['SEROTONIN-NOREPINEPHRINE REUPTAKE INHIBITORS']],
    [
      'arb',
      ['CARBAPENEMS', 'CARBOHYDRATE SOLUTIONS', 'CARBONIC ANHYDRASE INHIBITORS'],
      ['ANGIOTENSIN II RECEPTOR BLOCKERS', 'ANGIOTENSIN II RECEPTOR BLOCKERS, COMBINATIONS'],
    ],
    // a class word that a group's name holds keeps the list, and nothing more is suggested
    ['ace inhibitor', ['ACE INHIBITORS', 'ACE INHIBITORS, COMBINATIONS'], []],
    ['beta blocker', [], ['BETA BLOCKING AGENTS', 'BETA BLOCKING AGENTS, COMBINATIONS']],
    [
      'nsaid',
      [],
      [
        'NON-STEROIDAL ANTI-INFLAMMATORY DRUGS',
        'OPHTHALMIC NON-STEROIDAL ANTI-INFLAMMATORY AGENTS',
      ],
    ],
    ['doac', [], ['ANTICOAGULANTS']],
    ['benzodiazepine', [], ['ANXIOLYTICS', 'HYPNOTICS AND SEDATIVES']],
    ['loop diuretic', ['LOOP DIURETICS'], []],
    // the prefix list keeps its place; the systemic antibacterials follow it, best first
    [
      'antibiotic',
      ['ANTIBIOTICS FOR DERMATOLOGICAL USE', 'CYTOTOXIC ANTIBIOTICS'],
      [
        'PENICILLINS',
        'PENICILLINS WITH BETA-LACTAMASE INHIBITORS',
        'CEPHALOSPORINS',
        'MACROLIDES',
        'TETRACYCLINES',
      ],
    ],
    [
      'opioid',
      [
        'DRUGS USED IN OPIOID DEPENDENCE',
        'OPIOID ANALGESICS',
        'OPIOIDS IN COMBINATION WITH NON-OPIOID ANALGESICS',
      ],
      [],
    ],
  ])('%j lists %j, then suggests %j', async (typed, list, suggested) => {
    expect(await onShow(typed)).toEqual({ list, suggested });
  });

  it('suggests a group only where the book has it', () => {
    const index = indexNames(['PROTON PUMP INHIBITORS', 'VITAMINS']);
    const classes = phraseTable(classWords);
    expect(matchPhrases(index, classes, 'ppi').map((match) => match.name)).toEqual([
      'PROTON PUMP INHIBITORS',
    ]);
    expect(matchPhrases(index, classes, 'statin')).toEqual([]);
  });
});

describe('a strength after a name', () => {
  it.each([
    ['atorva 20', { name: 'atorva', amount: 20, unit: null }],
    ['atorva 20mg', { name: 'atorva', amount: 20, unit: 'MG' }],
    ['amoxicillin 500 mg', { name: 'amoxicillin', amount: 500, unit: 'MG' }],
    ['timolol 0,5%', { name: 'timolol', amount: 0.5, unit: '%' }],
    ['atorva20mg', { name: 'atorva', amount: 20, unit: 'MG' }],
    ['vitamin b12', null],
    ['20 mg', null],
    ['osmitrol 20% in water', null],
  ])('%j reads as %j', (typed, strength) => {
    expect(strengthInQuery(typed)).toEqual(strength);
  });

  it.each([
    ['atorva 20', /ATORVA/, /\b20 ?MG\b/],
    ['atorva 20mg', /ATORVA/, /\b20 ?MG\b/],
    ['amoxicillin 500', /AMOX/, /\b500 ?MG\b/],
    ['amoxicillin 500 mg', /AMOX/, /\b500 ?MG\b/],
    ['metformin 850', /METFORMIN|GLUCOPHAGE/, /\b850 ?MG\b/],
    ['timolol 0.5%', /TIMOL|TIMOPTIC|BETIMOL|ISTALOL/, /\b0\.5%/],
  ])(
    '%j finds nothing listed but suggests entries of the name that hold the strength',
    async (typed, name, strength) => {
      expect(await searchBrands(typed)).toEqual([]);
      const suggested = await suggestBrands(typed);
      expect(suggested.length).toBeGreaterThan(0);
      for (const row of suggested) {
        expect(String(row.content)).toMatch(strength);
      }
      const book = new Database(shippedFile, { readonly: true });
      for (const row of suggested) {
        const entry = book
          .prepare('SELECT brand_name, generic_name FROM book_contents WHERE id = ?')
          .get(row.id) as { brand_name: string; generic_name: string };
        expect(`${entry.brand_name} ${entry.generic_name}`).toMatch(name);
      }
      book.close();
    },
  );

  it.each([
    ['amoxicillin 875', ['AMOXICILLIN', 'AMOXICILLIN; CLAVULANATE POTASSIUM']],
    ['co-amoxiclav 875', ['AMOXICILLIN; CLAVULANATE POTASSIUM']],
    ['atorva 80 mg', ['ATORVASTATIN CALCIUM']],
  ])(
    'on the generic panel %j suggests the generic names that hold it: %j',
    async (typed, generics) => {
      const suggested = (await suggestGenerics(typed)).map((row) => row.generic_name);
      expect(suggested.slice(0, generics.length)).toEqual(generics);
    },
  );

  it('suggests nothing for a strength that no entry of the name holds', async () => {
    expect(await suggestBrands('atorva 21')).toEqual([]);
    expect(await suggestGenerics('atorva 21')).toEqual([]);
  });
});

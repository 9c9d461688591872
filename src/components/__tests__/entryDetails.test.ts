/**
 * @jest-environment node
 */
// Every list of the shipped book, as the result screens list it: no two rows for entries
// that differ in name, company, form or strength read the same.
import path from 'path';

import Database from 'better-sqlite3';

import {
  type DescribedEntry,
  detailsOf,
  entryLabel,
  strengthLine,
  strengthOf,
} from '../entryDetails';

const bookFile = path.resolve(__dirname, '../../../www/kurelio_1.db');

/**
 * The extra columns only decide which lists an entry belongs to; the label is built from the
 * described ones.
 */
interface ListedEntry extends DescribedEntry {
  generic_name: string | null;
  theraputic_group: string | null;
  new_generic: number;
}

/**
 * Strengths are compared as they read, so "162MG" and "162MG" with a trailing line break count as
 * the same. The other columns are compared raw: a null company differs from an empty one.
 */
const differ = (a: DescribedEntry, b: DescribedEntry) =>
  a.brand_name !== b.brand_name ||
  a.company_name !== b.company_name ||
  a.type !== b.type ||
  strengthOf(a) !== strengthOf(b);

/** The lists the result screens show: a company's, a generic's, a group's brands, new generics. */
function listsOf(entries: ListedEntry[]): Map<string, ListedEntry[]> {
  const lists = new Map<string, ListedEntry[]>();
  const add = (key: string, entry: ListedEntry) => {
    const list = lists.get(key);
    if (list) list.push(entry);
    else lists.set(key, [entry]);
  };
  // One entry lands in three lists at least. A null turns into the text "null" in the key, so
  // entries lacking a company, say, are checked together as one list.
  for (const entry of entries) {
    add(`company ${String(entry.company_name)}`, entry);
    add(`generic ${String(entry.generic_name)}`, entry);
    add(`type ${String(entry.type)}`, entry);
    // Only entries without a generic name are listed under their group.
    if (entry.generic_name === null) add(`group ${String(entry.theraputic_group)}`, entry);
    if (entry.new_generic === 1) add('new generics', entry);
  }
  return lists;
}

it('tells apart every two entries of a list of the shipped book that differ', () => {
  const book = new Database(bookFile, { readonly: true });
  const entries = book
    .prepare(
      "SELECT brand_name, company_name, type, content, generic_name, theraputic_group, new_generic FROM book_contents WHERE deleted_content = '0' ORDER BY brand_name, id",
    )
    .all() as ListedEntry[];
  book.close();
  const alike: string[] = [];
  for (const [name, list] of listsOf(entries)) {
    const byLabel = new Map<string, ListedEntry>();
    for (const entry of list) {
      const label = entryLabel(entry, detailsOf(entry));
      const before = byLabel.get(label);
      if (before && differ(before, entry)) alike.push(`${name}: ${label}`);
      byLabel.set(label, entry);
    }
  }
  expect(alike).toEqual([]);
});

it.each<[string, DescribedEntry[], string[]]>([
  [
    'the form and the strength, also where the form alone tells the rows apart',
    [
      { brand_name: 'KEPPRA', company_name: 'UCB', type: 'TABLET', content: '250MG' },
      { brand_name: 'KEPPRA', company_name: 'UCB', type: 'SOLUTION', content: '100MG/ML' },
    ],
    ['KEPPRA UCB, TABLET, 250MG', 'KEPPRA UCB, SOLUTION, 100MG/ML'],
  ],
  [
    'every strength, one a line, whether or not another row reads alike',
    [
      { brand_name: 'ACTEMRA', company_name: 'GENENTECH', type: 'INJECTABLE', content: '80MG/4ML' },
      {
        brand_name: 'ACTEMRA',
        company_name: 'GENENTECH',
        type: 'INJECTABLE',
        content: ' 162MG\n\n 200MG/10ML \n',
      },
      { brand_name: 'ACTEMRA', company_name: 'ROCHE', type: 'INJECTABLE', content: '80MG/4ML' },
    ],
    [
      'ACTEMRA GENENTECH, INJECTABLE, 80MG/4ML',
      'ACTEMRA GENENTECH, INJECTABLE, 162MG, 200MG/10ML',
      'ACTEMRA ROCHE, INJECTABLE, 80MG/4ML',
    ],
  ],
  [
    'nothing for what is missing',
    [
      { brand_name: 'BARE', company_name: null, type: null, content: null },
      { brand_name: 'BARE', company_name: '', type: '', content: '5MG' },
    ],
    ['BARE', 'BARE, 5MG'],
  ],
])('a row shows %s', (_case, list, labels) => {
  expect(list.map((entry) => entryLabel(entry, detailsOf(entry)))).toEqual(labels);
});

it.each<[string, string, string[], ReturnType<typeof strengthLine>]>([
  [
    'after the form',
    'TABLET',
    ['500MG'],
    { firstStrength: '\u00a0\u00a0·\u00a0\u00a0500MG', moreStrengths: '' },
  ],
  [
    'with more to shorten',
    'TABLET',
    ['125MG/5ML', '250MG/5ML', '400MG/5ML'],
    {
      firstStrength: '\u00a0\u00a0·\u00a0\u00a0125MG/5ML',
      moreStrengths: ', 250MG/5ML, 400MG/5ML',
    },
  ],
  ['alone on its line', '', ['5MG', '10MG'], { firstStrength: '5MG', moreStrengths: ', 10MG' }],
  ['none', 'TABLET', [], { firstStrength: '', moreStrengths: '' }],
])('a line draws its strengths %s', (_case, before, strengths, line) => {
  expect(strengthLine(before, strengths)).toEqual(line);
});

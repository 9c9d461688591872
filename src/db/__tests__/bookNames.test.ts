/**
 * @jest-environment node
 */
// The book's names as the forgiving search indexes them, read from the shipped book.
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import {
  allCompanyNames,
  allGenericNames,
  allGroupNames,
  presentBrandNames,
  suggestionLimit,
} from '../schema/bookNameStatements';
import { type BookNameResults, brandPanelNames, indexBookNames } from '../search/bookNames';
import { indexNames } from '../search/nameMatching';
import type { Row } from '../types';

const shippedBook = path.resolve(__dirname, '../../../www/kurelio_1.db');

function shippedNameResults(): BookNameResults {
  const book = new Database(shippedBook, { readonly: true });
  try {
    const result = (sql: string) => book.prepare(sql).all() as Row[];
    return {
      brands: result(presentBrandNames),
      generics: result(allGenericNames),
      companies: result(allCompanyNames),
      groups: result(allGroupNames),
    };
  } finally {
    book.close();
  }
}

const namesOf = (rows: BookNameResults['brands'], column: string) =>
  rows.map((row) => String(row[column]));

it('indexes the names in slices that give the thread back, into the index made at once', async () => {
  const results = shippedNameResults();
  let tasksBetween = 0;
  let done = false;
  const tick = () => {
    if (done) return;
    tasksBetween += 1;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const names = await indexBookNames(results, 0).finally(() => {
    done = true;
  });
  // Every slice ends with a task of its own: more than one per thousand brands.
  expect(tasksBetween).toBeGreaterThan(results.brands.length / 1000);
  expect(names).toEqual({
    brands: indexNames(namesOf(results.brands, 'brand_name')),
    generics: indexNames(namesOf(results.generics, 'generic_name')),
    companies: indexNames(namesOf(results.companies, 'company_name')),
    groups: indexNames(namesOf(results.groups, 'theraputic_group')),
  });
});

it('picks the names that it picked before for each letter typed of the misspellings', async () => {
  const names = await indexBookNames(shippedNameResults());
  const expected = fs
    .readFileSync(path.join(__dirname, 'fixtures/brandPanelPicks.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'));
  const picked = expected.map((line) => {
    const typed = line.split('\t')[0];
    const picks = brandPanelNames(names, typed, suggestionLimit);
    return `${typed}\t${picks.map(([way, name]) => `${way} ${name}`).join('\t')}`;
  });
  expect(picked).toEqual(expected);
});

/**
 * @jest-environment node
 */
// Suggestions must resemble what was typed: letters at random and ordinary words, which name
// no drug, get next to none on the shipped book.
import path from 'path';

import {
  installBookDatabase,
  suggestBrands,
  suggestCompanies,
  suggestGenerics,
  suggestTherapeuticGroups,
} from '..';
import { tempDir } from '../../testing/fixtureBook';
import { openNodeBook } from '../driver/sqliteDriver.node';
import { BookDatabase } from '../queue/bookDatabase';

const repoRoot = path.resolve(__dirname, '../../..');

// Drawn once at random from the consonants, 4 to 7 letters.
const consonantStrings = [
  'tntdgdx',
  'pwbpwmp',
  'nbjk',
  'mqrlh',
  'thmt',
  'wcxpr',
  'slpstd',
  'llxwdr',
  'dhglzm',
  'vzqsc',
  'pgxcj',
  'nfpsjs',
  'tbcc',
  'nqkbtz',
  'jsscm',
  'llpxp',
  'zskpz',
  'lwrlh',
  'hlfkp',
  'prcwrf',
  'xszn',
  'sttw',
  'jdjn',
  'jqpt',
  'hxgn',
  'lrbrlvd',
  'btvfgbm',
  'fltr',
  'wrffns',
  'hjdg',
  'xxrgvk',
  'vtjzqd',
  'ctksfc',
  'csbp',
  'mjns',
  'gwnmbjm',
  'pvvzrf',
  'wptxztm',
  'cscl',
  'twbxdq',
];

const ordinaryWords = [
  'monday',
  'orange',
  'basket',
  'mirror',
  'window',
  'garden',
  'pencil',
  'yellow',
  'house',
  'table',
  'chair',
  'water',
  'music',
  'ticket',
  'summer',
  'bottle',
  'father',
  'market',
  'silver',
  'dinner',
];

const panels: Record<string, (typed: string) => Promise<unknown[]>> = {
  brand: (typed) => suggestBrands(typed),
  generic: (typed) => suggestGenerics(typed),
  therapeutic: (typed) => suggestTherapeuticGroups(typed),
  company: (typed) => suggestCompanies(typed),
};

beforeAll(() => {
  installBookDatabase(
    new BookDatabase(
      openNodeBook({
        storageDir: tempDir(),
        shippedFile: path.join(repoRoot, 'www', 'kurelio_1.db'),
      }),
    ),
  );
});

// Each of these once got a drug name: PHESGO (its generic ends in -ZZXF), PALYNZIQ, CONRAY...
const onceSuggested = [
  'zzqx',
  'ggpz',
  'qkvr',
  'nvsd',
  'rdpg',
  'monday',
  'orange',
  'basket',
  'mirror',
];

it.each([
  ['random consonant strings', consonantStrings, 1],
  ['ordinary English words', ordinaryWords, 2],
  ['letters and words that name no drug', onceSuggested, 0],
])('of %s, few get any suggestion on each panel', async (_set, typedSet, most) => {
  const suggested: Record<string, string[]> = {};
  for (const [panel, suggest] of Object.entries(panels)) {
    suggested[panel] = [];
    for (const typed of typedSet) {
      if ((await suggest(typed)).length > 0) suggested[panel].push(typed);
    }
  }
  console.info(
    Object.entries(suggested)
      .map(
        ([panel, found]) => `${panel}: ${found.length} of ${typedSet.length} (${found.join(' ')})`,
      )
      .join('\n'),
  );
  for (const found of Object.values(suggested)) expect(found.length).toBeLessThanOrEqual(most);
});

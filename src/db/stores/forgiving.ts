// Forgiving search: the names of the book in memory, matched as typed text was probably
// meant. The names are read once and read again only after the book's names change, which
// triggers count in `book_name_changes`; so the matches stay exact through every feed.
import { bookDatabase, read, readEach } from '../queue';
import {
  allCompanyNames,
  allGenericNames,
  allGroupNames,
  presentBrandNames,
  presentEntriesOfNames,
  presentStrengthsOfGenerics,
  readNameChanges,
  suggestionLimit,
} from '../schema';
import {
  type BookNames,
  type ClinicalSearch,
  loadClinicalSearch,
  type NameIndex,
  type PhraseTable,
  type TypedStrength,
} from '../search';
import type { SqlValue } from '../types';

import type { BrandRow, CompanyRow, GenericRow, TherapeuticRow } from './entries';

/** The suggestions' reads: their answers are awaited as the user types. */
const urgent = { urgent: true };

export { suggestionLimit };

interface Names extends BookNames {
  changes: SqlValue;
  /** Compound names to generic names, and class words to therapeutic groups. */
  compounds: PhraseTable;
  classes: PhraseTable;
  clinical: ClinicalSearch;
}

// Per database, so that a test's book never answers for another's.
const loaded = new WeakMap<object, Promise<Names>>();
const loadedChanges = new WeakMap<object, SqlValue>();

async function readNames(): Promise<Names> {
  const [changes, brands, generics, companies, groups] = await readEach([
    { sql: readNameChanges },
    { sql: presentBrandNames },
    { sql: allGenericNames },
    { sql: allCompanyNames },
    { sql: allGroupNames },
  ]);
  // The matching comes with the clinical tables: on the web, in the script fetched for both.
  const clinical = await loadClinicalSearch();
  const indexed = await clinical.indexBookNames({ brands, generics, companies, groups });
  return {
    changes: changes[0]?.changes ?? null,
    ...indexed,
    compounds: clinical.phraseTable(clinical.compoundNames),
    classes: clinical.phraseTable(clinical.classWords),
    clinical,
  };
}

/** The book's names as they are now: those in memory unless the book's names have changed. */
async function currentNames(): Promise<Names> {
  const database = bookDatabase();
  const [row] = await read(readNameChanges, [], urgent);
  const changes = row?.changes ?? null;
  let names = loaded.get(database);
  if (names === undefined || loadedChanges.get(database) !== changes) {
    loadedChanges.set(database, changes);
    names = readNames();
    loaded.set(database, names);
    names.then(
      (read) => {
        if (loaded.get(database) === names) loadedChanges.set(database, read.changes);
      },
      () => {
        if (loaded.get(database) === names) loaded.delete(database);
      },
    );
  }
  return names;
}

/** Reads the book's names ahead of the first search, so that it does not wait for them. */
export function prepareForgivingSearch(): Promise<void> {
  return currentNames().then(() => undefined);
}

// Blanks around the typed text are a phone keyboard's, never a name's.
const strip = (text: string) => text.trim();

/** A suggested brand reads as a listed one. */
export type SuggestedBrand = BrandRow;

/**
 * Brands that `text` was probably meant to find, best first, leaving out the entries whose
 * ids are in `shown`: by their own name, and by a generic name that it matches.
 */
export async function suggestBrands(
  text: string,
  shown: readonly SqlValue[] = [],
): Promise<SuggestedBrand[]> {
  const typed = strip(text);
  if (typed === '') return [];
  const names = await currentNames();
  const strength = names.clinical.strengthInQuery(typed);
  if (strength) return presentEntriesOfStrength(names, strength, shown);
  const wanted = names.clinical.brandPanelNames(
    names,
    typed,
    suggestionLimit,
    compoundGenerics(names, typed),
  );
  if (wanted.length === 0) return [];
  const rows = await read<SuggestedBrand>(
    presentEntriesOfNames,
    [JSON.stringify(wanted), JSON.stringify(wanted), suggestionLimit * 2 + shown.length],
    urgent,
  );
  const skip = new Set(shown.map(String));
  const found: SuggestedBrand[] = [];
  for (const row of rows) {
    if (found.length >= suggestionLimit) break;
    if (skip.has(String(row.id))) continue;
    skip.add(String(row.id));
    found.push(row);
  }
  return found;
}

/** The generic names that a compound or two-word name typed stands for. */
const compoundGenerics = (names: Names, typed: string) =>
  names.clinical.matchPhrases(names.generics, names.compounds, typed);

// Entries read for a typed strength before they are narrowed to those that hold it.
const entriesOfStrengthRead = 400;

/**
 * The present entries of the names that the name before a typed strength was meant to find,
 * narrowed to those whose strength holds it, best name first; at most `suggestionLimit`.
 */
async function presentEntriesOfStrength(
  names: Names,
  strength: TypedStrength,
  shown: readonly SqlValue[],
): Promise<SuggestedBrand[]> {
  const wanted = names.clinical.brandPanelNames(
    names,
    strength.name,
    suggestionLimit,
    compoundGenerics(names, strength.name),
  );
  if (wanted.length === 0) return [];
  const rows = await read<SuggestedBrand>(
    presentEntriesOfNames,
    [JSON.stringify(wanted), JSON.stringify(wanted), entriesOfStrengthRead],
    urgent,
  );
  const skip = new Set(shown.map(String));
  const found: SuggestedBrand[] = [];
  for (const row of rows) {
    if (found.length >= suggestionLimit) break;
    if (
      skip.has(String(row.id)) ||
      !names.clinical.strengthHolds(String(row.content ?? ''), strength)
    )
      continue;
    skip.add(String(row.id));
    found.push(row);
  }
  return found;
}

/**
 * The generic names that the name before a typed strength was meant to find, narrowed to
 * those with a present entry whose strength holds it, best first.
 */
async function genericsOfStrength(
  names: Names,
  strength: TypedStrength,
  shown: readonly string[],
): Promise<string[]> {
  const held = new Set(shown);
  const wanted = names.clinical
    .mergeMatches(
      [
        compoundGenerics(names, strength.name),
        names.clinical.matchNames(names.generics, strength.name, suggestionLimit, held),
      ],
      suggestionLimit,
      held,
    )
    .map((match) => match.name);
  if (wanted.length === 0) return [];
  const holding = new Set<string>();
  for (const row of await read<{ generic_name: SqlValue; content: SqlValue }>(
    presentStrengthsOfGenerics,
    [JSON.stringify(wanted)],
    urgent,
  )) {
    if (names.clinical.strengthHolds(String(row.content ?? ''), strength)) {
      holding.add(String(row.generic_name));
    }
  }
  return wanted.filter((name) => holding.has(name));
}

type NameKind = 'generics' | 'companies' | 'groups';

/** The table through which a kind's names are also found, if any. */
const tableOf: Record<NameKind, ((names: Names) => PhraseTable) | null> = {
  generics: (names) => names.compounds,
  companies: null,
  groups: (names) => names.classes,
};

function suggestNames(kind: NameKind) {
  return async (text: string, shown: readonly string[] = []): Promise<string[]> => {
    const typed = strip(text);
    if (typed === '') return [];
    const names = await currentNames();
    const strength = kind === 'generics' ? names.clinical.strengthInQuery(typed) : null;
    if (strength) return genericsOfStrength(names, strength, shown);
    const index: NameIndex = names[kind];
    const held = new Set(shown);
    const table = tableOf[kind]?.(names);
    const matches = names.clinical.matchNames(index, typed, suggestionLimit, held);
    if (!table) return matches.map((match) => match.name);
    const { matchPhrases, mergeMatches } = names.clinical;
    return mergeMatches([matchPhrases(index, table, typed), matches], suggestionLimit, held).map(
      (match) => match.name,
    );
  };
}

const genericNames = suggestNames('generics');
const companyNames = suggestNames('companies');
const groupNames = suggestNames('groups');

/** Generic names that `text` was probably meant to find, best first, but those in `shown`. */
export async function suggestGenerics(
  text: string,
  shown: readonly string[] = [],
): Promise<GenericRow[]> {
  return (await genericNames(text, shown)).map((generic_name) => ({ generic_name }));
}

/** Therapeutic groups that `text` was probably meant to find, best first, but those in `shown`. */
export async function suggestTherapeuticGroups(
  text: string,
  shown: readonly string[] = [],
): Promise<TherapeuticRow[]> {
  return (await groupNames(text, shown)).map((theraputic_group) => ({ theraputic_group }));
}

/** Company names that `text` was probably meant to find, best first, but those in `shown`. */
export async function suggestCompanies(
  text: string,
  shown: readonly string[] = [],
): Promise<CompanyRow[]> {
  return (await companyNames(text, shown)).map((company_name) => ({ company_name }));
}

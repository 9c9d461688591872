export type { BookNames } from './bookNames';
export { loadClinicalSearch, type ClinicalSearch } from './clinicalNamesLoader';
export type { NameIndex } from './nameMatching';
export type { PhraseTable } from './phraseMatching';
export type { TypedStrength } from './strengthQuery';

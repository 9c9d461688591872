// What the forgiving search needs for the names clinicians type, fetched on the web as one
// script with the forgiving search's names: the tables, the code that reads them and the
// matching of typed text against the book's names.
export { brandPanelNames, indexBookNames } from './bookNames';
export { classWords, compoundNames } from './clinicalNames';
export { matchNames } from './nameMatching';
export { matchPhrases, mergeMatches, phraseTable, type PhraseTable } from './phraseMatching';
export { strengthHolds, strengthInQuery, type TypedStrength } from './strengthQuery';

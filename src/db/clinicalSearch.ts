// What the forgiving search needs for the names clinicians type, fetched on the web as one
// script with the forgiving search's names: the tables and the code that reads them.
export { classWords, compoundNames } from './clinicalNames';
export { matchPhrases, mergeMatches, phraseTable, type PhraseTable } from './phraseMatching';
export { strengthHolds, strengthInQuery, type TypedStrength } from './strengthQuery';

// The book's SQL texts and its upgrades: every text the rest of the data layer runs.
export * from './bookNameStatements';
export { upgradeBook } from './bookUpgrade';
export * from './changeRecordStatements';
export * from './connectionStatements';
export { journalPragmas } from './journalSettings';
export * from './recentStatements';
export * from './statements';

// The statements the drivers run on their connection, apart from the rest of the texts: the
// web's book worker is bundled with these alone.
export const beginTransaction = 'BEGIN';
export const commitTransaction = 'COMMIT';
export const rollbackTransaction = 'ROLLBACK';

/** How many structures the book has: none in a file that holds no book yet. */
export const structureCount = 'SELECT count(*) FROM sqlite_schema';

/** The name of the app's database in its storage, and of the file shipped in www/. */
export const bookFileName = 'kurelio_1.db';

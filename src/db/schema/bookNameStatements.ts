// The statements that read the book's names for the forgiving search, and its one limit.
export const readNameChanges = 'SELECT changes FROM book_name_changes WHERE id = 1';
export const presentBrandNames =
  "SELECT DISTINCT brand_name FROM book_contents WHERE deleted_content = '0' AND brand_name IS NOT NULL";
export const allGenericNames = 'SELECT generic_name FROM book_generic_names';
export const allCompanyNames = 'SELECT company_name FROM book_company_names';
export const allGroupNames = 'SELECT theraputic_group FROM book_group_names';

/** Most suggestions a panel shows. */
export const suggestionLimit = 5;

// The statements of the forgiving search: the book's names it matches, the entries it
// suggests, and its one limit.
export const readNameChanges = 'SELECT changes FROM book_name_changes WHERE id = 1';
export const presentBrandNames =
  "SELECT DISTINCT brand_name FROM book_contents WHERE deleted_content = '0' AND brand_name IS NOT NULL";
export const allGenericNames = 'SELECT generic_name FROM book_generic_names';
export const allCompanyNames = 'SELECT company_name FROM book_company_names';
export const allGroupNames = 'SELECT theraputic_group FROM book_group_names';

/** Most suggestions a panel shows. */
export const suggestionLimit = 5;

/**
 * The present entries named in a JSON array, bound once for each way of naming them: its
 * items are ['brand', a brand name] or ['generic', a generic name]. In the array's order,
 * then by brand name and id; at most the number bound last.
 */
export const presentEntriesOfNames = `SELECT id, brand_name, company_name, type, content FROM (
  SELECT wanted.key AS place, e.id, e.brand_name, e.company_name, e.type, e.content
    FROM json_each(?) AS wanted JOIN book_contents AS e
      ON e.brand_name = json_extract(wanted.value, '$[1]')
    WHERE json_extract(wanted.value, '$[0]') = 'brand' AND e.deleted_content = '0'
  UNION ALL
  SELECT wanted.key, e.id, e.brand_name, e.company_name, e.type, e.content
    FROM json_each(?) AS wanted JOIN book_contents AS e
      ON e.generic_name = json_extract(wanted.value, '$[1]')
    WHERE json_extract(wanted.value, '$[0]') = 'generic' AND e.deleted_content = '0')
ORDER BY place, brand_name, id LIMIT ?`;

/** The strengths of the present entries of the generic names in a JSON array. */
export const presentStrengthsOfGenerics = `SELECT DISTINCT e.generic_name, e.content
  FROM json_each(?) AS wanted JOIN book_contents AS e ON e.generic_name = wanted.value
  WHERE e.deleted_content = '0'`;

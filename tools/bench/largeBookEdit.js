// @ts-check
// Edits a copy of a large book as a publisher's release would, changing a tenth of its
// entries: 2,000 added, 2,000 monographs rewritten, 3,000 new prices, 1,000 new names,
// 500 new names and prices, 1,000 withdrawn and 500 brought back. Entries without a
// generic name are left alone, since a document carries their NULL as the empty text.
const fs = require('fs');

const Database = require('better-sqlite3');

/**
 * @param {string} from the book to start from
 * @param {string} to where the edited copy goes
 */
function editLargeBook(from, to) {
  fs.copyFileSync(from, to);
  const book = new Database(to);
  try {
    const top = /** @type {{ top: number }} */ (
      book.prepare('SELECT max(id) AS top FROM book_contents').get()
    ).top;
    const present = (/** @type {number} */ count, /** @type {number} */ skip) =>
      `SELECT id FROM book_contents WHERE deleted_content = 0 AND generic_name IS NOT NULL ORDER BY id LIMIT ${count} OFFSET ${skip}`;
    book.transaction(() => {
      book.exec(
        `UPDATE book_contents SET indication_dosage = indication_dosage || ' Revised.' WHERE id IN (${present(2000, 0)})`,
      );
      book.exec(
        `UPDATE book_contents SET packs_price = 'x 30: ' || id WHERE id IN (${present(3000, 2000)})`,
      );
      book.exec(
        `UPDATE book_contents SET brand_name = brand_name || ' NEW' WHERE id IN (${present(1000, 5000)})`,
      );
      book.exec(
        `UPDATE book_contents SET company_name = 'RELABEL ' || company_name, packs_price = 'x 10: ' || id WHERE id IN (${present(500, 6000)})`,
      );
      book.exec(
        `UPDATE book_contents SET deleted_content = 0 WHERE id IN (SELECT id FROM book_contents WHERE deleted_content = 1 AND generic_name IS NOT NULL AND id <= ${top} ORDER BY id LIMIT 500)`,
      );
      book.exec(
        `UPDATE book_contents SET deleted_content = 1 WHERE id IN (${present(1000, 6500)})`,
      );
      book.exec(
        `INSERT INTO book_contents SELECT id + ${top}, brand_wise_content, brand_page_number, brand_name || ' II', company_name, generic_page_number, generic_name, new_generic, type, theraputic_group, drug_category, content, indication_dosage, administration, compatibility, stability, contra_indications, precautions, interactions, pregnancy, lactation, side_effects, 0, 0, 0, packs_price, 0, 0 FROM book_contents WHERE id IN (${present(2000, 10000)})`,
      );
    })();
  } finally {
    book.close();
  }
}

module.exports = { editLargeBook };

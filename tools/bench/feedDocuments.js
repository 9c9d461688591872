// @ts-check
// The large feeds of the benchmarks, built on the ids of the shipped book: 10,000 new
// entries (half of them replacing), 10,000 price changes, 1,000 name changes and 1,000
// deletions; and 1,000 new banners.
const path = require('path');

const Database = require('better-sqlite3');

const shippedFile = path.resolve(__dirname, '../../www/kurelio_1.db');

/** @returns {number[]} */
function bookIds() {
  const connection = new Database(shippedFile, { readonly: true });
  try {
    // The ascending order matters, because updateDocument takes the last id as the highest. No row
    // is filtered out, so entries marked in deleted_content are listed too.
    const rows = /** @type {{ id: number }[]} */ (
      connection.prepare('SELECT id FROM book_contents ORDER BY id').all()
    );
    return rows.map((row) => row.id);
  } finally {
    connection.close();
  }
}

/** @param {number} id */
function newEntry(id) {
  // The modulos spread entries over repeating values: id 1234 gets page 334, BENCH GENERIC 234 and
  // new_generic 0. Ids 500 apart share a generic name.
  return {
    id,
    brand_wise_content: '',
    brand_page_number: String(id % 900),
    brand_name: `BENCH BRAND ${id}`,
    company_name: 'BENCH PHARMA',
    generic_page_number: '',
    generic_name: `BENCH GENERIC ${id % 500}`,
    new_generic: id % 7 === 0 ? 1 : 0,
    type: 'TABLET',
    theraputic_group: 'BENCH GROUP',
    drug_category: 'Prescription',
    content: '10MG',
    indication_dosage: 'Indications and Usage: '.repeat(20),
    administration: 'ORAL',
    compatibility: '',
    stability: '',
    contra_indications: 'Hypersensitivity. '.repeat(10),
    precautions: 'Use with care. '.repeat(20),
    interactions: 'See full prescribing information. '.repeat(5),
    pregnancy: '',
    lactation: '',
    side_effects: 'Headache, nausea. '.repeat(10),
    packs_price: '10mg x 30: 120',
  };
}

/** @param {number[]} ids the book's ids, in order */
function updateDocument(ids) {
  const top = ids[ids.length - 1];
  // The slices overlap on purpose of position: ids at 0 to 4999 are both replaced and repriced,
  // and those at 5000 to 6999 are repriced, then split between renaming and deletion. A shorter id
  // list yields shorter slices without an error.
  const replaced = ids.slice(0, 5000);
  // Counting up from the highest id keeps these clear of existing entries: a top of 80000 gives
  // 80001 to 85000.
  const added = Array.from({ length: 5000 }, (_, i) => top + 1 + i);
  return {
    update_no: 1,
    android: '2.1.6',
    ios: '2.1.6',
    success: 1,
    update_price: ids.slice(0, 10000).map((id) => ({ id, packs_price: `${id} x 30: 99` })),
    update_name: ids.slice(5000, 6000).map((id) => ({
      id,
      brand_name: `RENAMED ${id}`,
      company_name: 'RENAMED PHARMA',
    })),
    deleted_content: ids.slice(6000, 7000).map((id) => ({ id })),
    new_content: [...replaced, ...added].map(newEntry),
  };
}

/**
 * Banner ids run from 1 to 1000 while generics repeat after 500, so banners 1 and 501 both carry
 * BENCH GENERIC 0.
 */
function bannerDocument() {
  return {
    update_no: 1,
    deleted_banner: [],
    new_banner: Array.from({ length: 1000 }, (_, i) => ({
      banner_id: i + 1,
      banner_img: `banner-${i + 1}.jpg`,
      company: 'BENCH PHARMA',
      generic: `BENCH GENERIC ${i % 500}`,
      theraputic_group: 'BENCH GROUP',
    })),
  };
}

module.exports = { shippedFile, bookIds, updateDocument, bannerDocument };

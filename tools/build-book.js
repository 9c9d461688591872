// @ts-check
'use strict';
// Builds the shipped book (www/kurelio_1.db) from the public Drugs@FDA files and the
// openFDA label excerpts. The output is reproducible: the same input gives a
// byte-identical file (no timestamps, rows in a fixed order, VACUUM at the end).
//
//   node tools/build-book.js [dataDir] [outFile]
//   KURELIO_DATA_DIR=/path/to/data npm run build:book

const fs = require('fs');
const os = require('os');
const path = require('path');

const Database = require('better-sqlite3');

const REPO_ROOT = path.resolve(__dirname, '..');
const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'data');
const DEFAULT_OUT = path.join(REPO_ROOT, 'www', 'kurelio_1.db');
const SCHEMA_SQL = path.join(__dirname, 'schema.sql');
const INDEXES_SQL = path.join(__dirname, 'indexes.sql');
const GROUPS_JSON = path.join(__dirname, 'therapeutic-groups.json');

/** @typedef {Record<string, string>} TsvRow */
/**
 * One marketed product line of a brand: its names, ingredients, dosage form and route.
 * @typedef {{ brand: string, company: string, generic: string, ingredients: string[], type: string, route: string }} ProductRow
 */
/** @typedef {{ applNo: number, applType: string, status: string, strength: string }} Product */
/** @typedef {ProductRow & { products: Product[] }} ProductGroup */
/** @typedef {Map<string, Map<string, string>>} Labels */
/** @typedef {{ routes: string[] | null, allRoutes?: string[] | null, forms: string[] | null }} Qualifiers */
/**
 * @typedef {Qualifiers & { group: string, brands: string[] | null, sets: string[][] | null, others: string[], minIngredients: number }} GroupRule
 * @typedef {Qualifiers & { group: string, term: string }} Substance
 * @typedef {{ rules: GroupRule[], substances: Substance[], vehicles: string[] }} GroupTable
 */
/**
 * tools/therapeutic-groups.json as written, before it is checked.
 * @typedef {{ group: unknown, brands?: string[], routes?: string[], allRoutes?: string[], forms?: string[], sets?: unknown[][], others?: unknown[], minIngredients?: number }} RawRule
 * @typedef {{ termSets?: Record<string, unknown[]>, rules?: RawRule[], substances?: Record<string, (string | { term: unknown, routes?: string[], forms?: string[] })[]>, vehicles?: unknown[] }} RawGroupTable
 */

const BOOK_VERSION = require('../package.json').version;
const MAX_BOOK_BYTES = 15 * 1024 * 1024;

const SOURCE_FILES = {
  products: 'drugsatfda/Products.txt',
  applications: 'drugsatfda/Applications.txt',
  marketingStatus: 'drugsatfda/MarketingStatus.txt',
  labels: 'openfda-labels/drug_labels.json',
};

// Marketing status ids that stay in the book; 3 (Discontinued) and 4 (Tentative
// Approval) are not on the market.
const MARKETED_STATUS = new Map([
  ['1', 'Prescription'],
  ['2', 'Over-the-counter'],
]);
const APPLICATION_TYPE_ORDER = ['NDA', 'ANDA', 'BLA'];

// ApplNo are assigned in sequence, so the ANDAs with the highest numbers are the most
// recent generic approvals; the groups holding one of the latest N are "new generics".
const NEW_GENERIC_APPLICATIONS = 100;

// Products of four or more active ingredients (IV fluids, dialysis and bowel-cleansing
// solutions, multivitamins, fixed-dose HIV regimens...) have no single generic name:
// they are listed by brand with generic_name NULL and their ingredient list in content.
const NULL_GENERIC_MIN_INGREDIENTS = 4;

const LABEL_SECTIONS = [
  'Indications and Usage',
  'Dosage and Administration',
  'Contraindications',
  'Warnings and Precautions',
  'Drug Interactions',
  'Adverse Reactions',
];

// Salt and hydrate words that may follow a label's drug name in a generic name:
// AMLODIPINE BESYLATE takes the amlodipine label, GABAPENTIN ENACARBIL does not.
const SALT_WORDS = new Set([
  'HYDROCHLORIDE',
  'HCL',
  'HYDROBROMIDE',
  'SULFATE',
  'BESYLATE',
  'BENZOATE',
  'MESYLATE',
  'MALEATE',
  'TARTRATE',
  'SUCCINATE',
  'FUMARATE',
  'CITRATE',
  'PHOSPHATE',
  'ACETATE',
  'SODIUM',
  'POTASSIUM',
  'CALCIUM',
  'MAGNESIUM',
  'MONOHYDRATE',
  'DIHYDRATE',
  'TRIHYDRATE',
  'ANHYDROUS',
]);

// Each label excerpt describes one product; other routes, dosage forms or salts of the
// same drug are dosed differently and do not get its text. Unlisted drugs describe
// oral products, and none of the excerpts is for an extended-release form.
/** @type {Record<string, { routes: string[], forms?: string[], generics?: string[] }>} */
const LABEL_SCOPE = {
  albuterol: { routes: ['INHALATION'], forms: ['AEROSOL, METERED', 'POWDER, METERED'] },
  ciprofloxacin: { routes: ['OPHTHALMIC'], forms: ['SOLUTION/DROPS'] },
  metoprolol: { routes: ['ORAL'], generics: ['METOPROLOL TARTRATE'] },
};
const DEFAULT_LABEL_SCOPE = { routes: ['ORAL'] };

// ---------------------------------------------------------------------------
// Source files

/** @param {string} value */
function cleanField(value) {
  return value.replace(/\s+/g, ' ').trim();
}

// Tab-separated, CRLF, with stray carriage returns inside some lines: those are
// blanked before splitting so they never end up in a value.
/**
 * @param {string} file
 * @param {(fields: string[], header: string[]) => string[] | null} [repairRow]
 * @returns {TsvRow[]}
 */
function readTsv(file, repairRow) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const header = lines[0].replace(/\r/g, '').split('\t').map(cleanField);
  const rows = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].replace(/\r/g, ' ');
    if (line.trim() === '') continue;
    /** @type {string[] | null} */
    let fields = line.split('\t');
    if (fields.length !== header.length && repairRow) fields = repairRow(fields, header);
    if (!fields || fields.length !== header.length) {
      throw new Error(
        `${file}:${i + 1}: expected ${header.length} tab-separated fields, found ${line.split('\t').length}`,
      );
    }
    /** @type {TsvRow} */
    const row = {};
    header.forEach((name, j) => {
      row[name] = cleanField(/** @type {string[]} */ (fields)[j]);
    });
    rows.push(row);
  }
  return rows;
}

// A few Products.txt lines carry one extra, empty field (after Strength or at the
// end). Drop the empty field whose removal leaves both reference flags valid.
/**
 * @param {string[]} fields
 * @param {string[]} header
 */
function repairProductRow(fields, header) {
  if (fields.length !== header.length + 1) return null;
  const refDrug = header.indexOf('ReferenceDrug');
  const refStandard = header.indexOf('ReferenceStandard');
  /** @param {string | undefined} value */
  const isFlag = (value) => value === undefined || ['0', '1', ''].includes(cleanField(value));
  for (let i = 0; i < fields.length; i++) {
    if (cleanField(fields[i]) !== '') continue;
    const candidate = fields.slice(0, i).concat(fields.slice(i + 1));
    if (isFlag(candidate[refDrug]) && isFlag(candidate[refStandard])) return candidate;
  }
  return null;
}

/**
 * @param {TsvRow[]} rows
 * @param {string} file
 * @param {string[]} columns
 */
function requireColumns(rows, file, columns) {
  if (rows.length === 0) throw new Error(`${file}: no data rows`);
  const missing = columns.filter((c) => !(c in rows[0]));
  if (missing.length) throw new Error(`${file}: missing column(s) ${missing.join(', ')}`);
}

/**
 * @param {string} file
 * @returns {Labels}
 */
function readLabels(file) {
  const records = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(records)) throw new Error(`${file}: expected an array of label records`);
  /** @type {Labels} */
  const labels = new Map();
  for (const [i, record] of records.entries()) {
    if (
      typeof record.drug !== 'string' ||
      typeof record.section !== 'string' ||
      typeof record.text !== 'string'
    ) {
      throw new Error(`${file}: record ${i} lacks drug, section or text`);
    }
    if (!LABEL_SECTIONS.includes(record.section)) continue;
    const drug = record.drug.trim().toUpperCase();
    let sections = labels.get(drug);
    if (!sections) {
      sections = new Map();
      labels.set(drug, sections);
    }
    sections.set(record.section, record.text.trim());
  }
  return labels;
}

/** @param {string} dataDir */
function resolveDataDir(dataDir) {
  const dir = path.resolve(dataDir);
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) {
    throw new Error(
      `Source data folder not found: ${dir}. Pass it as the first argument or set KURELIO_DATA_DIR.`,
    );
  }
  for (const rel of Object.values(SOURCE_FILES)) {
    if (!fs.existsSync(path.join(dir, rel))) {
      throw new Error(`Source data folder ${dir} has no ${rel}.`);
    }
  }
  return dir;
}

// ---------------------------------------------------------------------------
// Normalising names and strengths

/** @param {string} value */
function upper(value) {
  return cleanField(value).toUpperCase();
}

// ';' separates ingredients, except inside parentheses:
// PANCRELIPASE (AMYLASE;LIPASE;PROTEASE) is one ingredient.
/** @param {string} activeIngredient */
function splitIngredients(activeIngredient) {
  /** @type {string[]} */
  const parts = [];
  let depth = 0;
  let current = '';
  for (const ch of activeIngredient) {
    if (ch === '(') depth++;
    if (ch === ')') depth = Math.max(0, depth - 1);
    if (ch === ';' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  return parts.map(upper).filter((p) => p !== '');
}

/** @param {string} form */
function splitForm(form) {
  const cut = form.indexOf(';');
  if (cut < 0) return { type: upper(form), route: '' };
  return { type: upper(form.slice(0, cut)), route: upper(form.slice(cut + 1)) };
}

// Strength notes such as **Federal Register determination ...** are about the
// application, not the product.
/** @param {string} strength */
function cleanStrength(strength) {
  const text = cleanField(strength.replace(/\*\*.*?(\*\*|$)/g, ' '));
  return text
    .split(';')
    .map(cleanField)
    .filter((s) => s !== '')
    .join('; ');
}

// Orders "2.5MG" before "10MG": digit runs compare as numbers, the rest as text.
/**
 * @param {string} a
 * @param {string} b
 */
function naturalCompare(a, b) {
  const ta = a.split(/(\d+(?:\.\d+)?)/);
  const tb = b.split(/(\d+(?:\.\d+)?)/);
  for (let i = 0; i < Math.min(ta.length, tb.length); i++) {
    if (ta[i] === tb[i]) continue;
    if (i % 2 === 1) return Number(ta[i]) - Number(tb[i]) || (ta[i] < tb[i] ? -1 : 1);
    return ta[i] < tb[i] ? -1 : 1;
  }
  return ta.length - tb.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * @param {string} a
 * @param {string} b
 */
function compareText(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** @param {string} route */
function routeParts(route) {
  return [route, ...route.split(',').map(cleanField)];
}

// ---------------------------------------------------------------------------
// Therapeutic groups (tools/therapeutic-groups.json; the file documents the rules)

/**
 * @param {string} term
 * @param {string} ingredient
 */
function termMatches(term, ingredient) {
  if (!ingredient.startsWith(term)) return false;
  return ingredient.length === term.length || !/[A-Z0-9]/.test(ingredient[term.length]);
}

/**
 * @param {string} file
 * @returns {GroupTable}
 */
function loadGroupTable(file) {
  /** @type {RawGroupTable} */
  const raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  const termSets = raw.termSets || {};
  /** @type {(list: unknown[], where: string) => string[]} */
  const expand = (list, where) =>
    list.flatMap((term) => {
      if (typeof term !== 'string') throw new Error(`${file}: ${where}: terms must be strings`);
      if (!term.startsWith('@')) return [term];
      const set = termSets[term.slice(1)];
      if (!set) throw new Error(`${file}: ${where}: unknown term set ${term}`);
      return expand(set, term);
    });
  /** @type {(group: unknown, where: string) => asserts group is string} */
  const checkGroup = (group, where) => {
    if (typeof group !== 'string' || group === '' || group !== group.toUpperCase()) {
      throw new Error(
        `${file}: ${where}: group names are non-empty capitals, got ${JSON.stringify(group)}`,
      );
    }
  };
  const ruleKeys = new Set([
    'group',
    'brands',
    'routes',
    'allRoutes',
    'forms',
    'sets',
    'others',
    'minIngredients',
  ]);
  const rules = (raw.rules || []).map((rule, i) => {
    const where = `rules[${i}]`;
    checkGroup(rule.group, where);
    for (const key of Object.keys(rule)) {
      if (!ruleKeys.has(key)) throw new Error(`${file}: ${where}: unknown key ${key}`);
    }
    return {
      group: rule.group,
      brands: rule.brands || null,
      routes: rule.routes || null,
      allRoutes: rule.allRoutes || null,
      forms: rule.forms || null,
      sets: rule.sets ? rule.sets.map((set, j) => expand(set, `${where}.sets[${j}]`)) : null,
      others: expand(rule.others || [], `${where}.others`),
      minIngredients: rule.minIngredients || 1,
    };
  });
  /** @type {Substance[]} */
  const substances = [];
  for (const [group, entries] of Object.entries(raw.substances || {})) {
    checkGroup(group, `substances.${group}`);
    for (const entry of entries) {
      if (typeof entry === 'string') {
        for (const term of expand([entry], `substances.${group}`)) {
          substances.push({ group, term, routes: null, forms: null });
        }
      } else {
        if (typeof entry.term !== 'string')
          throw new Error(`${file}: substances.${group}: entry without term`);
        substances.push({
          group,
          term: entry.term,
          routes: entry.routes || null,
          forms: entry.forms || null,
        });
      }
    }
  }
  return { rules, substances, vehicles: expand(raw.vehicles || [], 'vehicles') };
}

/**
 * @param {Qualifiers} entry
 * @param {ProductRow} row
 */
function qualifiersHold(entry, row) {
  const { routes, allRoutes, forms } = entry;
  if (routes && !routeParts(row.route).some((p) => routes.includes(p))) return false;
  if (allRoutes && !row.route.split(',').every((p) => allRoutes.includes(cleanField(p)))) {
    return false;
  }
  if (forms && !forms.some((f) => row.type.includes(f))) return false;
  return true;
}

/**
 * @param {GroupRule} rule
 * @param {ProductRow} row
 */
function ruleMatches(rule, row) {
  if (rule.brands && !rule.brands.includes(row.brand)) return false;
  if (!qualifiersHold(rule, row)) return false;
  if (row.ingredients.length < rule.minIngredients) return false;
  if (!rule.sets) return true;
  if (row.ingredients.length < rule.sets.length) return false;
  const hit = rule.sets.map(() => false);
  for (const ingredient of row.ingredients) {
    let covered = false;
    rule.sets.forEach((set, i) => {
      if (set.some((t) => termMatches(t, ingredient))) {
        hit[i] = true;
        covered = true;
      }
    });
    if (!covered && !rule.others.some((t) => termMatches(t, ingredient))) return false;
  }
  return hit.every(Boolean);
}

/**
 * @param {GroupTable} table
 * @param {string} ingredient
 * @param {ProductRow} row
 */
function substanceGroup(table, ingredient, row) {
  /** @type {{ group: string, term: string, qualified: boolean } | null} */
  let best = null;
  for (const entry of table.substances) {
    if (!termMatches(entry.term, ingredient) || !qualifiersHold(entry, row)) continue;
    const qualified = Boolean(entry.routes || entry.forms);
    if (
      !best ||
      entry.term.length > best.term.length ||
      (entry.term.length === best.term.length && qualified && !best.qualified)
    ) {
      best = { group: entry.group, term: entry.term, qualified };
    }
  }
  return best ? best.group : '';
}

/**
 * @param {GroupTable} table
 * @param {ProductRow} row
 * @returns {string}
 */
function resolveGroup(table, row) {
  for (const rule of table.rules) {
    if (ruleMatches(rule, row)) return rule.group;
  }
  if (row.ingredients.length === 1) return substanceGroup(table, row.ingredients[0], row);
  const active = row.ingredients.filter((i) => !table.vehicles.some((v) => termMatches(v, i)));
  const groups = (active.length ? active : row.ingredients).map((i) =>
    substanceGroup(table, i, row),
  );
  return groups.every((g) => g !== '' && g === groups[0]) ? groups[0] : '';
}

// ---------------------------------------------------------------------------
// Label sections

/**
 * @param {Labels} labels
 * @param {ProductRow} row
 */
function labelDrugFor(labels, row) {
  if (row.ingredients.length !== 1 || /EXTENDED/.test(row.type)) return null;
  const ingredient = row.ingredients[0];
  for (const drug of labels.keys()) {
    if (ingredient !== drug && !ingredient.startsWith(drug + ' ')) continue;
    const rest = ingredient.slice(drug.length).split(' ').filter(Boolean);
    if (!rest.every((w) => SALT_WORDS.has(w))) continue;
    const scope = LABEL_SCOPE[drug.toLowerCase()] || DEFAULT_LABEL_SCOPE;
    if (!routeParts(row.route).some((p) => scope.routes.includes(p))) continue;
    if (scope.forms && !scope.forms.includes(row.type)) continue;
    if (scope.generics && !scope.generics.includes(ingredient)) continue;
    return drug;
  }
  return null;
}

/** @param {Map<string, string> | null | undefined} sections */
function monograph(sections) {
  /** @param {string} name */
  const section = (name) => (sections && sections.get(name)) || '';
  const indication = ['Indications and Usage', 'Dosage and Administration']
    .filter((name) => section(name) !== '')
    .map((name) => `${name}\n${section(name)}`)
    .join('\n\n');
  return {
    indication_dosage: indication,
    contra_indications: section('Contraindications'),
    precautions: section('Warnings and Precautions'),
    interactions: section('Drug Interactions'),
    side_effects: section('Adverse Reactions'),
  };
}

// ---------------------------------------------------------------------------
// Book rows

/** @param {Product[]} products */
function drugCategory(products) {
  /** @type {Map<string, Set<string>>} */
  const byStatus = new Map();
  for (const p of products) {
    let types = byStatus.get(p.status);
    if (!types) {
      types = new Set();
      byStatus.set(p.status, types);
    }
    types.add(p.applType);
  }
  /** @param {string} t */
  const typeRank = (t) => {
    const i = APPLICATION_TYPE_ORDER.indexOf(t);
    return i < 0 ? APPLICATION_TYPE_ORDER.length : i;
  };
  return [...byStatus.keys()]
    .sort()
    .map((status) => {
      const types = [.../** @type {Set<string>} */ (byStatus.get(status))].sort(
        (a, b) => typeRank(a) - typeRank(b) || compareText(a, b),
      );
      return `${MARKETED_STATUS.get(status)} (${types.join(', ')})`;
    })
    .join('; ');
}

/** @param {string} dataDir */
function collectGroups(dataDir) {
  const productsFile = path.join(dataDir, SOURCE_FILES.products);
  const applicationsFile = path.join(dataDir, SOURCE_FILES.applications);
  const statusFile = path.join(dataDir, SOURCE_FILES.marketingStatus);

  const products = readTsv(productsFile, repairProductRow);
  requireColumns(products, productsFile, [
    'ApplNo',
    'ProductNo',
    'Form',
    'Strength',
    'DrugName',
    'ActiveIngredient',
  ]);
  const applicationRows = readTsv(applicationsFile);
  requireColumns(applicationRows, applicationsFile, ['ApplNo', 'ApplType', 'SponsorName']);
  const statusRows = readTsv(statusFile);
  requireColumns(statusRows, statusFile, ['MarketingStatusID', 'ApplNo', 'ProductNo']);

  const applications = new Map(applicationRows.map((a) => [a.ApplNo, a]));
  const status = new Map(
    statusRows.map((s) => [`${s.ApplNo}/${s.ProductNo}`, s.MarketingStatusID]),
  );

  /** @type {Map<string, ProductGroup>} */
  const groups = new Map();
  let withoutApplication = 0;
  for (const p of products) {
    const statusId = status.get(`${p.ApplNo}/${p.ProductNo}`);
    if (statusId === undefined || !MARKETED_STATUS.has(statusId)) continue;
    const application = applications.get(p.ApplNo);
    if (!application) {
      // No sponsor or application type to show for it.
      withoutApplication++;
      continue;
    }
    // A few records are in mixed case; the book keeps the upper case of all the others.
    const ingredients = splitIngredients(p.ActiveIngredient);
    const { type, route } = splitForm(p.Form);
    const row = {
      brand: upper(p.DrugName),
      company: upper(application.SponsorName),
      generic: ingredients.join('; '),
      ingredients,
      type,
      route,
    };
    const key = [row.brand, row.company, row.generic, row.type, row.route].join('\u0000');
    let group = groups.get(key);
    if (!group) {
      group = { ...row, products: [] };
      groups.set(key, group);
    }
    group.products.push({
      applNo: Number(p.ApplNo),
      applType: upper(application.ApplType),
      status: statusId,
      strength: cleanStrength(p.Strength),
    });
  }
  return { groups: [...groups.values()], withoutApplication };
}

/** @param {ProductGroup[]} groups */
function newGenericApplications(groups) {
  /** @type {Set<number>} */
  const andas = new Set();
  for (const g of groups)
    for (const p of g.products) if (p.applType === 'ANDA') andas.add(p.applNo);
  return new Set([...andas].sort((a, b) => b - a).slice(0, NEW_GENERIC_APPLICATIONS));
}

/**
 * @param {ProductGroup[]} groups
 * @param {Labels} labels
 * @param {GroupTable} groupTable
 */
function bookRows(groups, labels, groupTable) {
  const latestAndas = newGenericApplications(groups);
  const sorted = groups
    .slice()
    .sort(
      (a, b) =>
        compareText(a.brand, b.brand) ||
        compareText(a.company, b.company) ||
        compareText(a.generic, b.generic) ||
        compareText(a.type, b.type) ||
        compareText(a.route, b.route),
    );
  return sorted.map((g, i) => {
    const strengths = [...new Set(g.products.map((p) => p.strength).filter((s) => s !== ''))]
      .sort(naturalCompare)
      .join('\n');
    const noGeneric = g.ingredients.length >= NULL_GENERIC_MIN_INGREDIENTS;
    const content = noGeneric
      ? [`Ingredients: ${g.generic}`, strengths].filter(Boolean).join('\n')
      : strengths;
    const labelDrug = labelDrugFor(labels, g);
    const isNewGeneric = g.products.some((p) => p.applType === 'ANDA' && latestAndas.has(p.applNo));
    return {
      id: i + 1,
      brand_wise_content: '',
      brand_page_number: '',
      brand_name: g.brand,
      company_name: g.company,
      generic_page_number: '',
      generic_name: noGeneric ? null : g.generic,
      new_generic: isNewGeneric ? 1 : 0,
      type: g.type,
      theraputic_group: resolveGroup(groupTable, g),
      drug_category: drugCategory(g.products),
      content,
      ...monograph(labelDrug ? labels.get(labelDrug) : null),
      administration: g.route,
      compatibility: '',
      stability: '',
      pregnancy: '',
      lactation: '',
      new_content: 0,
      updated_content: 0,
      deleted_content: 0,
      packs_price: '',
      update_price: 0,
      favourite: 0,
    };
  });
}

// ---------------------------------------------------------------------------
// Database

/**
 * @param {import('better-sqlite3').Database} db
 * @param {string} table
 */
function tableColumns(db, table) {
  const info = /** @type {{ name: string }[]} */ (db.pragma(`table_info(${table})`));
  return info.map((c) => c.name);
}

/**
 * @param {string} file
 * @param {ReturnType<typeof bookRows>} rows
 */
function writeBook(file, rows) {
  const db = new Database(file);
  try {
    db.exec(fs.readFileSync(SCHEMA_SQL, 'utf8'));
    db.exec(fs.readFileSync(INDEXES_SQL, 'utf8'));
    const columns = tableColumns(db, 'book_contents');
    const insert = db.prepare(
      `INSERT INTO book_contents (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    );
    db.transaction(() => {
      for (const row of rows) insert.run(row);
      db.prepare('INSERT INTO update_no (id, update_no) VALUES (?, ?)').run(1, 0);
      db.prepare('INSERT INTO update_no (id, update_no) VALUES (?, ?)').run(2, 0);
      db.prepare('INSERT INTO version (id, android, ios) VALUES (?, ?, ?)').run(
        1,
        BOOK_VERSION,
        BOOK_VERSION,
      );
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

/** @param {{ dataDir?: string, outFile?: string }} [options] */
function buildBook({ dataDir = DEFAULT_DATA_DIR, outFile = DEFAULT_OUT } = {}) {
  const dir = resolveDataDir(dataDir);
  const labels = readLabels(path.join(dir, SOURCE_FILES.labels));
  const groupTable = loadGroupTable(GROUPS_JSON);
  const { groups, withoutApplication } = collectGroups(dir);
  const rows = bookRows(groups, labels, groupTable);

  // Built aside and copied over, so a failed build never leaves a half-written book.
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-book-'));
  try {
    const tmpFile = path.join(workDir, 'book.db');
    writeBook(tmpFile, rows);
    const bytes = fs.statSync(tmpFile).size;
    if (bytes >= MAX_BOOK_BYTES) {
      throw new Error(`Book is ${bytes} bytes, over the ${MAX_BOOK_BYTES}-byte limit`);
    }
    fs.mkdirSync(path.dirname(path.resolve(outFile)), { recursive: true });
    fs.copyFileSync(tmpFile, outFile);
    return {
      outFile: path.resolve(outFile),
      bytes,
      rows: rows.length,
      newGeneric: rows.filter((r) => r.new_generic === 1).length,
      nullGeneric: rows.filter((r) => r.generic_name === null).length,
      nullGenericGrouped: rows.filter((r) => r.generic_name === null && r.theraputic_group !== '')
        .length,
      grouped: rows.filter((r) => r.theraputic_group !== '').length,
      groups: new Set(rows.map((r) => r.theraputic_group).filter(Boolean)).size,
      withLabel: rows.filter((r) => r.indication_dosage !== '').length,
      withoutApplication,
    };
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/** @param {ReturnType<typeof buildBook>} s */
function printSummary(s) {
  const rel = path.relative(process.cwd(), s.outFile);
  const shown = rel && !rel.startsWith('..') ? rel : s.outFile;
  console.log(`Built ${shown}: ${(s.bytes / 1024 / 1024).toFixed(2)} MB (${s.bytes} bytes)`);
  console.log(`  book_contents  ${s.rows} rows`);
  console.log(`    new_generic = 1         ${s.newGeneric}`);
  console.log(
    `    generic_name NULL       ${s.nullGeneric} (${s.nullGenericGrouped} with a therapeutic group)`,
  );
  console.log(`    with therapeutic group  ${s.grouped} in ${s.groups} groups`);
  console.log(`    with label sections     ${s.withLabel}`);
  console.log(`  banners        0 rows`);
  console.log(`  update_no      2 rows`);
  console.log(`  version        1 row (${BOOK_VERSION})`);
  if (s.withoutApplication) {
    console.log(`  left out: ${s.withoutApplication} marketed products with no application record`);
  }
}

if (require.main === module) {
  try {
    const dataDir = process.argv[2] || process.env.KURELIO_DATA_DIR || DEFAULT_DATA_DIR;
    const outFile = process.argv[3] || DEFAULT_OUT;
    printSummary(buildBook({ dataDir, outFile }));
  } catch (err) {
    console.error(`build-book: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}

module.exports = {
  buildBook,
  loadGroupTable,
  resolveGroup,
  splitIngredients,
  cleanStrength,
  DEFAULT_DATA_DIR,
  DEFAULT_OUT,
};

// The banner document from a table of banners and a folder of their pictures.
import fs from 'fs';
import path from 'path';

import { bannerImageAddress } from '../../src/db/stores/bannerAddress';
import { plainWholeNumber } from '../../src/db/values';
import { keyProblem } from '../../src/sync/records';

import { type CsvRow, readCsvRows } from './csv';
import { Refusal } from './tool';

/** The columns of the table; a row that says yes under `withdrawn` withdraws its banner. */
const columns = ['banner_id', 'banner_img', 'company', 'generic', 'theraputic_group', 'withdrawn'];
/**
 * Only these two must be in the header. A table without `company` or `withdrawn` still reads, its
 * missing cells coming out as empty text.
 */
const required = ['banner_id', 'banner_img'];
/**
 * Compared after trimming and lower-casing, so `Yes` and ` X ` count. Anything else, an empty cell
 * or `no` included, keeps the banner.
 */
const yes = new Set(['1', 'yes', 'true', 'y', 'x']);

export interface BannerDocument {
  update_no: number;
  new_banner: {
    banner_id: number;
    banner_img: string;
    company: string;
    generic: string;
    theraputic_group: string;
  }[];
  deleted_banner: { banner_id: number }[];
}

export interface BuiltBanners {
  document: BannerDocument;
  /** Bytes of the pictures the new banners name. */
  pictureBytes: number;
  table: string;
  imagesDir: string;
}

/** A folder holds banners.csv and images/; a table's pictures are in images/ beside it. */
export function bannerSources(from: string): { table: string; imagesDir: string } {
  if (!fs.existsSync(from)) throw new Refusal(`${from} does not exist`);
  const table = fs.statSync(from).isDirectory() ? path.join(from, 'banners.csv') : from;
  if (!fs.existsSync(table)) throw new Refusal(`${from} holds no banners.csv`);
  // Taken from the table's own path, so a folder `f` and the file `f/banners.csv` lead to the same
  // `f/images`.
  return { table, imagesDir: path.join(path.dirname(table), 'images') };
}

/** The picture's file as the content server finds it: each segment's escapes decoded. */
function pictureFile(imagesDir: string, name: string): string | undefined {
  try {
    return path.join(imagesDir, ...name.split('/').map((segment) => decodeURIComponent(segment)));
  } catch {
    // decodeURIComponent throws on a malformed escape such as `%zz`; the caller then reports the
    // picture as not found.
    return undefined;
  }
}

export function buildBannerDocument(from: string, number: number): BuiltBanners {
  const { table, imagesDir } = bannerSources(from);
  let rows: CsvRow[];
  try {
    rows = readCsvRows(fs.readFileSync(table, 'utf8'));
  } catch (error) {
    throw new Refusal(`${table}: ${(error as Error).message}`);
  }
  const [header, ...body] = rows;
  const names = (header?.cells ?? []).map((name) => name.trim());
  const unknown = names.find((name) => !columns.includes(name));
  if (unknown !== undefined) {
    throw new Refusal(
      `${table}: unknown column "${unknown}"; the columns are ${columns.join(', ')}`,
    );
  }
  const missing = required.find((name) => !names.includes(name));
  if (missing !== undefined) throw new Refusal(`${table}: no column ${missing}`);

  const document: BannerDocument = { update_no: number, new_banner: [], deleted_banner: [] };
  const seen = new Set<number>();
  let pictureBytes = 0;
  body.forEach(({ cells, line: at }) => {
    const line = `${table} line ${at}`;
    const cell = (name: string) => (cells[names.indexOf(name)] ?? '').trim();
    const id = plainWholeNumber(cell('banner_id'));
    const problem = keyProblem('banner_id', id ?? cell('banner_id'));
    if (id === undefined || problem !== undefined) {
      throw new Refusal(
        `${line}: ${problem ?? `banner_id ${cell('banner_id')} is no whole number`}`,
      );
    }
    if (seen.has(id)) throw new Refusal(`${line}: banner ${id} is given twice`);
    seen.add(id);
    if (yes.has(cell('withdrawn').toLowerCase())) {
      document.deleted_banner.push({ banner_id: id });
      return;
    }
    const picture = cell('banner_img');
    const address = bannerImageAddress(picture);
    if (!address.ok)
      throw new Refusal(`${line}: the app refuses the picture "${picture}": it ${address.reason}`);
    const file = pictureFile(imagesDir, picture);
    if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      throw new Refusal(`${line}: no picture ${picture} in ${imagesDir}`);
    }
    if (!fs.realpathSync(file).startsWith(fs.realpathSync(imagesDir) + path.sep)) {
      throw new Refusal(`${line}: the picture ${picture} leads out of ${imagesDir} by a link`);
    }
    pictureBytes += fs.statSync(file).size;
    document.new_banner.push({
      banner_id: id,
      banner_img: picture,
      company: cell('company'),
      generic: cell('generic'),
      theraputic_group: cell('theraputic_group'),
    });
  });
  return { document, pictureBytes, table, imagesDir };
}

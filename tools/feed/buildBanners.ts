// `npm run build:banners -- --from FOLDER_OR_CSV --number N [--out FILE]`
import fs from 'fs';

import { buildBannerDocument } from './bannerDocument';
import {
  Refusal,
  readOptions,
  requiredText,
  resolvePath,
  updateNumberOption,
  type Command,
} from './tool';

/** The number of the document already at `out`, so that a new one can be kept above it. */
function earlierNumber(out: string): number | undefined {
  if (!fs.existsSync(out)) return undefined;
  try {
    const earlier = JSON.parse(fs.readFileSync(out, 'utf8')) as { update_no?: unknown };
    // Valid JSON without a numeric `update_no` counts as no earlier number, so the new document
    // may replace it.
    return typeof earlier.update_no === 'number' ? earlier.update_no : undefined;
  } catch {
    // Text that is no JSON, or a bare `null` whose property read throws, ends here and sets no
    // lower bound either.
    return undefined;
  }
}

export const buildBanners: Command = async (args, context) => {
  const options = readOptions(args, { values: ['from', 'number', 'out'] });
  const from = resolvePath(context, requiredText(options, 'from'));
  const number = updateNumberOption(options, 'number');
  const out = resolvePath(
    context,
    typeof options.out === 'string' ? options.out : 'getBanners.json',
  );
  const earlier = earlierNumber(out);
  // Equal numbers are refused too: with 7 at `out`, 7 stops here and 8 goes on. This runs before
  // the table is read.
  if (earlier !== undefined && number <= earlier) {
    throw new Refusal(`--number ${number} is not greater than ${earlier}, the number of ${out}`);
  }
  const { document, pictureBytes, imagesDir } = buildBannerDocument(from, number);
  const text = JSON.stringify(document);
  // Reached only once every row has passed, so a refused table leaves the earlier document as it
  // was.
  fs.writeFileSync(out, text);
  context.say(`update_no ${number}`);
  context.say(
    `new_banner: ${document.new_banner.length} (pictures in ${imagesDir}: ${pictureBytes} bytes)`,
  );
  context.say(`deleted_banner: ${document.deleted_banner.length}`);
  context.say(`document: ${out}, ${Buffer.byteLength(text)} bytes`);
  return 0;
};

// `npm run build:banners -- --from FOLDER_OR_CSV --number N [--out FILE]`
import fs from 'fs';

import { bannerSources, buildBannerDocument } from './bannerDocument';
import {
  type Command,
  readOptions,
  refuseNumberNotAbove,
  refuseOutOverInputs,
  requiredText,
  resolvePath,
  updateNumberOption,
} from './tool';

export const buildBanners: Command = async (args, context) => {
  const options = readOptions(args, { values: ['from', 'number', 'out'] });
  const from = resolvePath(context, requiredText(options, 'from'));
  const number = updateNumberOption(options, 'number');
  const out = resolvePath(
    context,
    typeof options.out === 'string' ? options.out : 'getBanners.json',
  );
  const { table, imagesDir: pictures } = bannerSources(from);
  refuseOutOverInputs(out, { files: [table], folders: [pictures] });
  refuseNumberNotAbove(out, number);
  const { document, pictureBytes, imagesDir } = buildBannerDocument(from, number);
  const text = JSON.stringify(document);
  fs.writeFileSync(out, text);
  context.say(`update_no ${number}`);
  context.say(
    `new_banner: ${document.new_banner.length} (pictures in ${imagesDir}: ${pictureBytes} bytes)`,
  );
  context.say(`deleted_banner: ${document.deleted_banner.length}`);
  context.say(`document: ${out}, ${Buffer.byteLength(text)} bytes`);
  return 0;
};

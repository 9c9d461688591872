/** @jest-environment node */
import { spawnSync } from 'child_process';
import path from 'path';

import { glyphTable, vendorGlyphs } from '../../../tools/icon-fonts';

describe('icon fonts', () => {
  // Font and name stand on both sides of the comparison so that a failure says which glyph is off.
  // A name the full font lacks compares its code with undefined and fails too.
  it('name every glyph by the code point the full font draws it at', () => {
    for (const [font, glyphs] of Object.entries(glyphTable())) {
      const full = vendorGlyphs(font);
      for (const [name, code] of Object.entries(glyphs)) {
        expect([font, name, code]).toEqual([font, name, full[name]]);
      }
    }
  });

  it('ship exactly the cut of the glyph table', () => {
    // The cutter's wasm wants Node's own text decoders, which the test setup replaces.
    const tool = path.join(__dirname, '../../../tools/make-icon-fonts.js');
    const run = spawnSync(process.execPath, [tool, '--check'], { encoding: 'utf8' });
    // Checked before the exit status, so a run that fails with a message on stderr shows that
    // message.
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(
      /^FontAwesome\.ttf: \d+ bytes\nMaterialCommunityIcons\.ttf: \d+ bytes\n$/,
    );
    expect(run.status).toBe(0);
  });
});

// @ts-check
// Writes the app's icon fonts (see tools/icon-fonts.js); run after a change of the glyph table.
// With --check it writes nothing and fails when the shipped fonts are not the table's cut.
const fs = require('fs');
const path = require('path');

const { fontsDir, glyphTable, iconFonts, vendorGlyphs } = require('./icon-fonts');

async function main() {
  for (const [font, glyphs] of Object.entries(glyphTable())) {
    const full = vendorGlyphs(font);
    for (const [name, code] of Object.entries(glyphs)) {
      if (full[name] !== code)
        throw new Error(`${font} draws ${name} as ${full[name]}, not ${code}`);
    }
  }
  const check = process.argv.includes('--check');
  fs.mkdirSync(fontsDir, { recursive: true });
  for (const [font, body] of Object.entries(await iconFonts())) {
    const file = path.join(fontsDir, `${font}.ttf`);
    if (check) {
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(body)) {
        throw new Error(`${font}.ttf is not the cut of the glyph table: run npm run build:icons`);
      }
    } else {
      fs.writeFileSync(file, body);
    }
    console.log(`${font}.ttf: ${body.length} bytes`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

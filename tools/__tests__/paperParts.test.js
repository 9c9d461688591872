// @ts-check
// The web build takes the app's Paper imports from tools/metro/paper.web.js alone: a part the
// app imports that the list lacks would be undefined on the web only.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '../..');

/** @param {string} dir @returns {string[]} */
function appFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !/[/\\](__tests__|testing)[/\\]/.test(file));
}

it('lists every part of Paper the app imports', () => {
  const imported = new Set();
  for (const file of appFiles(path.join(root, 'src'))) {
    const source = fs.readFileSync(file, 'utf8');
    for (const [, names] of source.matchAll(
      /import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      for (const name of names.split(',')) {
        const [first, ...rest] = name.trim().split(/\s+as\s+/);
        if (first && !first.startsWith('type ') && rest.length <= 1) imported.add(first);
      }
    }
    expect(source).not.toMatch(/import\s+\*\s+as\s+\w+\s+from\s+'react-native-paper'/);
  }
  const parts = fs.readFileSync(path.join(root, 'tools/metro/paper.web.js'), 'utf8');
  const listed = new Set(
    [...parts.matchAll(/export \{ (?:default as )?(\w+) \}/g)].map(([, name]) => name),
  );
  expect(imported.size).toBeGreaterThan(0);
  expect([...imported].filter((name) => !listed.has(name))).toEqual([]);
});

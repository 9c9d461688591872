/**
 * @jest-environment node
 */
// The Hermes bench runs the app's own modules in the Hermes VM and in Node: both must
// compile them and give the same answers.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { bundle } from '../bench/hermes/bundle';
import { bodyChunks, runBoth } from '../bench/hermes/engines';

const root = path.resolve(__dirname, '../..');
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-hermes-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const nameRows = {
  brands: ['AMOXIL FORTE', 'PANADOL EXTRA', 'BRUFEN 400'].map((brand_name) => ({ brand_name })),
  generics: ['AMOXICILLIN', 'PARACETAMOL', 'IBUPROFEN'].map((generic_name) => ({ generic_name })),
  companies: [{ company_name: 'GSK' }],
  groups: [{ theraputic_group: 'ANALGESICS' }],
};

it('refuses a module that needs a package: the VM has none', () => {
  expect(() => bundle(path.join(root, 'src/lib/settings.ts'))).toThrow(
    'src/lib/settings.ts needs the package react-native',
  );
});

it('suggests the same names in Hermes as in Node', () => {
  const results = runBoth(dir, 'suggest', {
    job: 'suggest',
    rows: nameRows,
    typed: ['amoxcilin', 'acetaminophen', 'ibuprofin'],
  });
  expect(results.hermes.shown).toBeGreaterThan(0);
  expect(results.hermes.shown).toBe(results.node.shown);
});

it("reads a feed's streamed body, parses and checks it in either engine", () => {
  const document = {
    update_no: 7,
    deleted_content: [{ id: 1 }],
    update_name: [{ id: 2, brand_name: 'CAFÉ BRAND', company_name: 'ÉLAN' }],
    update_price: [],
    new_content: Array.from({ length: 50 }, (_, id) => ({ id: id + 10, brand_name: `Ñ ${id}` })),
  };
  const text = JSON.stringify(document);
  const results = runBoth(dir, 'feed', { job: 'feed', text, chunks: bodyChunks(text, 100) });
  for (const engine of ['hermes', 'node'] as const) {
    expect(results[engine]).toMatchObject({ checked: true, lines: [] });
    // One task at least for each chunk of the body.
    expect(results[engine].tasks).toBeGreaterThanOrEqual(bodyChunks(text, 100).length);
  }
});

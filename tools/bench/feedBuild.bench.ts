/**
 * @jest-environment node
 */
// Builds and checks the update document between two books of 100,000 entries, a tenth of
// them changed, as the publisher runs it: `npm run build:feed` with --check, end to end.
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { tempDir } from '../../src/testing/fixtureBook';
import { buildLargeBook } from '../build-large-book';

import { editLargeBook } from './largeBookEdit';
import { percentiles, report } from './report';

it('builds and checks the document between two large books', () => {
  const dir = tempDir('kurelio-bench-build-');
  try {
    const from = buildLargeBook(path.join(dir, 'old.db'));
    const to = path.join(dir, 'new.db');
    editLargeBook(from, to);
    const runs = Number(process.env.BENCH_RUNS || 3);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // Each run writes the document afresh: one already at --out would refuse its number.
      fs.rmSync(path.join(dir, 'feed.json'), { force: true });
      const start = performance.now();
      const built = spawnSync(
        process.execPath,
        [
          path.resolve(__dirname, '../feed/run.js'),
          'buildFeed',
          ...['--from', from, '--to', to, '--number', '1', '--out', path.join(dir, 'feed.json')],
          '--check',
        ],
        { encoding: 'utf8' },
      );
      times.push(performance.now() - start);
      expect([built.status, built.stderr]).toEqual([0, '']);
      if (run === 0) process.stdout.write(built.stdout.replace(/^/gm, '  '));
    }
    report('feeds.build_100k', percentiles(times).median, 'ms');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

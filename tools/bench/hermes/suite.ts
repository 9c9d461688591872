// The work measured in each engine, through the app's own modules: what `benchInput` names,
// on the data it brings (the book's rows are read beforehand: the VM has no SQLite). Prints
// one JSON line of results.
import { suggestionLimit } from '../../../src/db/schema/bookNameStatements';
import { brandPanelNames, indexBookNames } from '../../../src/db/search/bookNames';
import type { BookNameResults } from '../../../src/db/search/bookNames';
import type { Row } from '../../../src/db/types';
import { fetchCheckedFeed } from '../../../src/sync/checkedFeed';

interface Watched<T> {
  value: T;
  total: number;
  longest: number;
  tasks: number;
  heapPeak: number;
}

declare const benchHost: {
  engine: string;
  now(): number;
  print(line: string): void;
  watchWork<T>(work: () => Promise<T>): Promise<Watched<T>>;
  timeSync(run: () => void, ticks: number): number;
  serveDocument(text: string, chunks: [number, number][]): void;
};

/** The rows of the book's name statements, as the driver gives them. */
type NameRows = Record<keyof BookNameResults, Row[]>;

type Job =
  | { job: 'suggest'; rows: NameRows; typed: string[] }
  | { job: 'index'; rows: NameRows }
  | { job: 'feed'; text: string; chunks: [number, number][] };

declare const benchInput: Job;

function resultsOf(rows: NameRows): BookNameResults {
  const result = (list: Row[]) => list;
  return {
    brands: result(rows.brands),
    generics: result(rows.generics),
    companies: result(rows.companies),
    groups: result(rows.groups),
  };
}

/** Each keystroke's time: every misspelling typed letter by letter into the brand panel. */
async function suggest(rows: NameRows, typed: string[]) {
  const names = await indexBookNames(resultsOf(rows));
  const samples: number[] = [];
  let shown = 0;
  for (const text of typed) {
    for (let letters = 1; letters <= text.length; letters += 1) {
      const typedSoFar = text.slice(0, letters).trim();
      if (typedSoFar === '') continue;
      let picks = 0;
      samples.push(
        benchHost.timeSync(() => {
          picks = brandPanelNames(names, typedSoFar, suggestionLimit).length;
        }, 4),
      );
      shown += picks;
    }
  }
  return { samples, shown };
}

async function run(input: Job): Promise<Record<string, unknown>> {
  if (input.job === 'suggest') return suggest(input.rows, input.typed);
  if (input.job === 'index') {
    const results = resultsOf(input.rows);
    const made = await benchHost.watchWork(() => indexBookNames(results));
    return { total: made.total, longest: made.longest, tasks: made.tasks };
  }
  benchHost.serveDocument(input.text, input.chunks);
  const lines: string[] = [];
  const read = await benchHost.watchWork(() =>
    fetchCheckedFeed(
      'content',
      {
        address: 'http://127.0.0.1/getUpdates',
        limits: { timeMs: 600_000, sizeBytes: 2 ** 30 },
        stored: 0,
      },
      (...parts: unknown[]) => lines.push(parts.map(String).join(' ')),
    ),
  );
  const answer = read.value;
  const checked = answer.ok && 'checked' in answer && answer.checked.ok;
  return {
    total: read.total,
    longest: read.longest,
    tasks: read.tasks,
    heapPeak: read.heapPeak,
    checked,
    lines,
  };
}

run(benchInput).then(
  (result) => benchHost.print(JSON.stringify({ engine: benchHost.engine, ...result })),
  (error: unknown) => {
    benchHost.print(JSON.stringify({ engine: benchHost.engine, error: String(error) }));
  },
);

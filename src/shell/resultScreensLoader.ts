// A device build carries every screen in its one bundle: the result screens are there at once.
export type ResultScreens = typeof import('./resultScreens');

export function importResultScreens(): Promise<ResultScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the bundle already; no script to fetch
  return Promise.resolve(require('./resultScreens') as ResultScreens);
}

// The web build fetches the result screens as a script of their own.
export type ResultScreens = typeof import('./resultScreens');

export function importResultScreens(): Promise<ResultScreens> {
  return import('./resultScreens');
}

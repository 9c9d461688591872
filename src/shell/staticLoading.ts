/**
 * How long ago the loading screen was first drawn, before the app's script ran: a device
 * shows its own splash, and the loading screen opens when the app draws it.
 */
export function takeStaticLoadingTime(): number {
  return 0;
}

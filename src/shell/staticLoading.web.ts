let taken = false;

/**
 * How long ago the loading screen was first drawn: the page draws its static copy (splash
 * and bar, public/index.html) as soon as it arrives, while the script loads, so the first
 * loading screen of a page has been open since the page's navigation. Later openings start
 * afresh.
 */
export function takeStaticLoadingTime(): number {
  if (taken) return 0;
  taken = true;
  return document.getElementById('boot') === null ? 0 : Math.max(0, performance.now());
}

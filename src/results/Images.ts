import { bannerAssets } from './bannerAssets';
import bannerGroups from './bannerKeys.json';

type BannerGroup = { readonly file: string; readonly keys: readonly string[] };

// A Map rather than an object so names like "constructor" or "toString" never hit the prototype.
function buildImages(groups: readonly BannerGroup[]): ReadonlyMap<string, number> {
  const images = new Map<string, number>();
  for (const group of groups) {
    const asset = Object.prototype.hasOwnProperty.call(bannerAssets, group.file)
      ? bannerAssets[group.file]
      : undefined;
    if (asset === undefined) {
      // bannerAssets.ts is generated from the same JSON; a gap means it is stale.
      throw new Error(`banner picture ${group.file} is missing; run npm run build:pictures`);
    }
    for (const key of group.keys) images.set(key, asset);
  }
  return images;
}

export const Images: ReadonlyMap<string, number> = buildImages(bannerGroups);

/** Banner picture for a company, generic or group name; only an exact key matches. */
export function bannerImageFor(name: string | null | undefined): number | undefined {
  if (name === null || name === undefined) return undefined;
  return Images.get(name);
}

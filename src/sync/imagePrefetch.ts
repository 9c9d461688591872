import { Image } from 'react-native';

/**
 * Fetches an image into the image loader's cache. Resolves with the loader's success flag,
 * rejects when the image cannot be fetched.
 */
export type PrefetchImage = (address: string) => Promise<boolean>;

// The web loader resolves with no flag at all once the image has loaded.
export const prefetchImage: PrefetchImage = async (address) =>
  (await Image.prefetch(address)) !== false;

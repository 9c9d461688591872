import { AppStatus } from './appStatus';

/**
 * Address of a remote banner image. The feed's file name is encoded as one path segment,
 * so it cannot leave the images folder; the prefetch and the banner slot use the same one.
 */
export function bannerImageAddress(fileName: string): string {
  return `${AppStatus.imagePre}${encodeURIComponent(fileName)}`;
}

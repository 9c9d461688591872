import { AppStatus } from '../queue';

export type BannerAddress = { ok: true; address: string } | { ok: false; reason: string };

const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const escapeSequence = /(%[0-9A-Fa-f]{2})/;

/** A segment as a server reads it, its escapes decoded. */
function decoded(segment: string): string {
  return segment.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** Encodes what needs it and keeps the escapes a segment already has. */
function encodeSegment(segment: string): string {
  return segment
    .split(escapeSequence)
    .map((part, index) => (index % 2 === 1 ? part : encodeURIComponent(part)))
    .join('');
}

function refusal(segment: string): string | undefined {
  const plain = decoded(segment);
  if (plain === '' || plain === '.' || plain === '..') return `has the segment "${segment}"`;
  if (plain.includes('/') || plain.includes('\\')) return `hides a separator in "${segment}"`;
  return undefined;
}

/**
 * Address of a remote banner image: the feed's file name below the images folder, each of
 * its "/" segments encoded on its own. A name that could reach outside the folder, or name
 * another address altogether, is refused. The prefetch and the banner slot both use it.
 */
export function bannerImageAddress(fileName: string): BannerAddress {
  if (scheme.test(fileName)) return { ok: false, reason: 'names a scheme' };
  if (fileName.startsWith('/')) return { ok: false, reason: 'starts with "/"' };
  if (fileName.includes('\\')) return { ok: false, reason: 'holds a backslash' };
  const segments = fileName.split('/');
  for (const segment of segments) {
    const reason = refusal(segment);
    if (reason) return { ok: false, reason };
  }
  try {
    return { ok: true, address: `${AppStatus.imagePre}${segments.map(encodeSegment).join('/')}` };
  } catch {
    // A lone half of a surrogate pair has no encoding.
    return { ok: false, reason: 'is no well-formed text' };
  }
}

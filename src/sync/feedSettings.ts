import { settings } from '../lib/settings';

import type { FeedLimits } from './feedLimits';

/** The limits of a feed request that the build's settings give. */
export function feedLimits(): FeedLimits {
  return { timeMs: settings.feedTimeLimitMs, sizeBytes: settings.feedSizeLimit };
}

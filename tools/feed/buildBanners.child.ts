/**
 * @jest-environment node
 */
// Run by `npm run build:banners` through run.js.
import { buildBanners } from './buildBanners';
import { runFromEnvironment } from './tool';

it('builds the banner document', () => runFromEnvironment(buildBanners), 600_000);

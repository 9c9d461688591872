/**
 * @jest-environment node
 */
// Run by `npm run build:feed` through run.js.
import { buildFeed } from './buildFeed';
import { runFromEnvironment } from './tool';

it('builds the update document', () => runFromEnvironment(buildFeed), 3_600_000);

export { openBookDriver } from './sqliteDriver';
export { readsMayWaitFor } from './readWait';

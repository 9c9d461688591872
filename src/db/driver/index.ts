export { openBookDriver } from './sqliteDriver';

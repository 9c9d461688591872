import { Directory, Paths } from 'expo-file-system';

/** The folder where expo-sqlite keeps the app's databases on the device. */
export function databaseFolder(): Directory {
  return new Directory(Paths.document, 'SQLite');
}

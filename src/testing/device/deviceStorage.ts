import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * The folders a phone gives the app, as temporary folders: its documents (where expo-sqlite
 * keeps databases, under SQLite/) and its cache, and the book the app ships with.
 */
export interface DeviceStorage {
  documentDir: string;
  cacheDir: string;
  shippedFile: string;
}

export const shippedBookFile = path.resolve(__dirname, '../../../www/kurelio_1.db');

let current: DeviceStorage | undefined;

/** A fresh phone's folders; the app's database folder is `<documentDir>/SQLite`. */
export function newDeviceStorage(shippedFile = shippedBookFile): DeviceStorage {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-device-'));
  const storage = {
    documentDir: path.join(root, 'document'),
    cacheDir: path.join(root, 'cache'),
    shippedFile,
  };
  fs.mkdirSync(storage.documentDir);
  fs.mkdirSync(storage.cacheDir);
  return storage;
}

/** The phone whose folders expo-file-system, expo-asset and expo-sqlite stand for now. */
export function useDeviceStorage(storage: DeviceStorage): void {
  current = storage;
}

export function deviceStorage(): DeviceStorage {
  current ??= newDeviceStorage();
  return current;
}

/** The folder expo-sqlite opens databases in. */
export function databaseDir(storage: DeviceStorage): string {
  return path.join(storage.documentDir, 'SQLite');
}

/** The phone a database folder belongs to, as `databaseDir` names it. */
export function storageOfDatabaseDir(dir: string, shippedFile: string): DeviceStorage {
  const documentDir = path.dirname(dir);
  return { documentDir, cacheDir: path.join(path.dirname(documentDir), 'cache'), shippedFile };
}

/**
 * A child process told to stop at one file operation does half of it, says so on stdout
 * and waits there to be killed, as a phone's app is when it is swiped away mid-copy.
 */
export const stopAtVariable = 'KURELIO_DEVICE_STOP';

export type StopPoint = 'unpack' | 'copy' | 'move';

export function stopsAt(point: StopPoint): boolean {
  return process.env[stopAtVariable] === point;
}

export function stopDead(point: StopPoint): never {
  fs.writeSync(1, `stopped at ${point}\n`);
  const cell = new Int32Array(new SharedArrayBuffer(4));
  for (;;) Atomics.wait(cell, 0, 0);
}

/** Copies `from` to `to`; told to stop there, writes only the first half first. */
export function copyBytes(from: string, to: string, point: StopPoint): void {
  if (!stopsAt(point)) {
    fs.copyFileSync(from, to);
    return;
  }
  const bytes = fs.readFileSync(from);
  const descriptor = fs.openSync(to, 'w');
  fs.writeSync(descriptor, bytes, 0, Math.floor(bytes.length / 2));
  fs.fsyncSync(descriptor);
  stopDead(point);
}

// expo-file-system's File, Directory and Paths over the temporary folders of deviceStorage,
// with only what the app calls.
import fs from 'fs';
import path from 'path';

import { copyBytes, deviceStorage, stopDead, stopsAt } from './deviceStorage';

type Part = string | Entry;

function pathOf(parts: Part[]): string {
  const [first, ...rest] = parts.map((part) =>
    typeof part === 'string' ? part.replace(/^file:\/\//, '') : part.path,
  );
  return path.join(first, ...rest);
}

abstract class Entry {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = pathOf(parts);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get name(): string {
    return path.basename(this.path);
  }
}

export enum FileMode {
  ReadOnly = 'r',
  WriteOnly = 'w',
  ReadWrite = 'rw',
}

class FileHandle {
  /**
   * Each read passes its position explicitly, which leaves the descriptor's own position unmoved,
   * so the handle has to count the bytes itself.
   */
  private offset = 0;
  constructor(private readonly descriptor: number) {}
  readBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    const read = fs.readSync(this.descriptor, bytes, 0, length, this.offset);
    this.offset += read;
    // Cut to what was read: asking for 100 bytes with 30 left gives 30, and at the end of the file
    // an empty array.
    return bytes.subarray(0, read);
  }
  close(): void {
    fs.closeSync(this.descriptor);
  }
}

export class File extends Entry {
  get exists(): boolean {
    // statSync throws on a missing path, so existsSync has to come first.
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  get size(): number {
    return fs.statSync(this.path).size;
  }
  open(_mode: FileMode = FileMode.ReadWrite): FileHandle {
    return new FileHandle(fs.openSync(this.path, 'r'));
  }
  delete(): void {
    fs.unlinkSync(this.path);
  }
  copy(destination: File | Directory): void {
    const target =
      destination instanceof Directory ? path.join(destination.path, this.name) : destination.path;
    copyBytes(this.path, target, 'copy');
  }
  move(destination: File | Directory): void {
    const target =
      destination instanceof Directory ? path.join(destination.path, this.name) : destination.path;
    // A rename has no halfway state, so the stop falls before it: the source is still whole and
    // the target untouched.
    if (stopsAt('move')) stopDead('move');
    fs.renameSync(this.path, target);
    // Object.assign gets past the readonly path, so uri, name and exists follow the file to its
    // new place; after a copy they stay with the source.
    Object.assign(this, { path: target });
  }
}

export class Directory extends Entry {
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (options.idempotent && this.exists) return;
    fs.mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
  list(): (File | Directory)[] {
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((entry) =>
        entry.isDirectory()
          ? new Directory(this.path, entry.name)
          : new File(this.path, entry.name),
      );
  }
  delete(): void {
    // Takes the contents along; without the force option a missing folder throws.
    fs.rmSync(this.path, { recursive: true });
  }
}

export class Paths {
  /**
   * Looked up on each access, so a phone set by useDeviceStorage counts from then on, while a
   * Directory obtained earlier keeps its old path.
   */
  static get document(): Directory {
    return new Directory(deviceStorage().documentDir);
  }
  static get cache(): Directory {
    return new Directory(deviceStorage().cacheDir);
  }
}

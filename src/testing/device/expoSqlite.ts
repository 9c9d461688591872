// expo-sqlite's async API over better-sqlite3, with only the calls the app makes. Each call
// answers after a turn of the promise queue, as the native module's answers come back
// later: nothing may rely on an answer arriving within the call. The turn is a promise's,
// not a timer's, so tests that fake timers still get their answers.
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import { databaseDir, deviceStorage } from './deviceStorage';

type Value = string | number | null;

const turn = () => Promise.resolve();

class ExecuteResult<T> {
  constructor(
    private readonly rows: T[],
    readonly changes: number,
    readonly lastInsertRowId: number,
  ) {}
  async getAllAsync(): Promise<T[]> {
    await turn();
    return this.rows;
  }
  async getFirstAsync(): Promise<T | null> {
    await turn();
    return this.rows[0] ?? null;
  }
}

class SQLiteStatement {
  constructor(private readonly statement: Database.Statement) {}
  async executeAsync<T>(params: Value[] = []): Promise<ExecuteResult<T>> {
    await turn();
    if (this.statement.reader) {
      return new ExecuteResult(this.statement.all(...params) as T[], 0, 0);
    }
    const info = this.statement.run(...params);
    return new ExecuteResult<T>([], info.changes, Number(info.lastInsertRowid));
  }
  async finalizeAsync(): Promise<void> {
    await turn();
  }
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly connection: Database.Database,
  ) {}
  async execAsync(source: string): Promise<void> {
    await turn();
    this.connection.exec(source);
  }
  async isInTransactionAsync(): Promise<boolean> {
    await turn();
    return this.connection.inTransaction;
  }
  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await turn();
    return new SQLiteStatement(this.connection.prepare(source));
  }
  async closeAsync(): Promise<void> {
    await turn();
    this.connection.close();
  }
}

/** Opens, and creates when missing, a database in the app's database folder. */
export async function openDatabaseAsync(name: string): Promise<SQLiteDatabase> {
  await turn();
  const dir = databaseDir(deviceStorage());
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  return new SQLiteDatabase(file, new Database(file));
}

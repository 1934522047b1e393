// The part of expo-file-system the app uses, over an in-memory set of file URIs. The databases'
// folder (<documents>/SQLite, expo-sqlite's) is the real one of jest/expo_sqlite.ts on disk.
import { existsSync, renameSync } from 'fs';

import { databaseFile } from './expo_sqlite';

const files = new Set<string>();
/** What the files written or picked hold. */
const contents = new Map<string, string>();
const DATABASES = 'file:///documents/SQLite/';

class Directory {
  constructor(readonly uri: string) {}
}

export const Paths = {
  document: new Directory('file:///documents'),
  cache: new Directory('file:///cache'),
};

const onDisk = (uri: string) =>
  uri.startsWith(DATABASES) ? databaseFile(uri.slice(DATABASES.length)) : undefined;

export class File {
  uri: string;
  constructor(where: Directory | string, ...names: string[]) {
    this.uri = [typeof where === 'string' ? where : where.uri, ...names].join('/');
  }
  get exists() {
    const path = onDisk(this.uri);
    return path === undefined ? files.has(this.uri) : existsSync(path);
  }
  create() {
    files.add(this.uri);
  }
  write(text: string) {
    files.add(this.uri);
    contents.set(this.uri, text);
  }
  async text() {
    if (!files.has(this.uri)) throw new Error(`no file ${this.uri}`);
    return contents.get(this.uri) ?? '';
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    contents.delete(this.uri);
  }
  rename(newName: string) {
    const renamed = this.uri.replace(/[^/]+$/, newName);
    const [from, to] = [onDisk(this.uri), onDisk(renamed)];
    if (from !== undefined && to !== undefined) renameSync(from, to);
    else if (files.delete(this.uri)) files.add(renamed);
    this.uri = renamed;
  }
}

/** The files that exist; tests start as an app that has been started before (its mark kept). */
export const fileSystem = {
  files,
  contents,
  reset() {
    files.clear();
    contents.clear();
    files.add('file:///documents/installed');
  },
};

// The part of expo-file-system the app uses, over an in-memory set of file URIs.
const files = new Set<string>();

class Directory {
  constructor(readonly uri: string) {}
}

export const Paths = { document: new Directory('file:///documents') };

export class File {
  readonly uri: string;
  constructor(directory: Directory, name: string) {
    this.uri = `${directory.uri}/${name}`;
  }
  get exists() {
    return files.has(this.uri);
  }
  create() {
    files.add(this.uri);
  }
}

/** The files that exist; tests start as an app that has been started before (its mark kept). */
export const fileSystem = {
  files,
  reset() {
    files.clear();
    files.add('file:///documents/installed');
  },
};

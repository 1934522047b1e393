// expo-sharing and expo-document-picker for tests. The share sheet notes what it was handed
// (the file's text as it was then) and whether the file was still there; the picker hands over
// the file a test put in the cache, as the real one copies the picked file there.
import { fileSystem } from './file_system';

interface Shared {
  uri: string;
  text: string | undefined;
  options: unknown;
}

export const archiveFileState = {
  shared: [] as Shared[],
  /** What the picker hands over next; undefined: the person closes it. */
  picked: undefined as { name: string; text: string } | undefined,
  reset() {
    archiveFileState.shared = [];
    archiveFileState.picked = undefined;
  },
};

export const fakeSharing = {
  shareAsync: async (uri: string, options?: unknown) => {
    archiveFileState.shared.push({ uri, text: fileSystem.contents.get(uri), options });
  },
  isAvailableAsync: async () => true,
};

export const fakeDocumentPicker = {
  getDocumentAsync: async () => {
    const picked = archiveFileState.picked;
    if (picked === undefined) return { canceled: true, assets: null };
    const uri = `file:///cache/DocumentPicker/${picked.name}`;
    fileSystem.files.add(uri);
    fileSystem.contents.set(uri, picked.text);
    return {
      canceled: false,
      assets: [{ name: picked.name, uri, size: picked.text.length, lastModified: 0 }],
    };
  },
};

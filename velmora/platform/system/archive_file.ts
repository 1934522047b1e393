// The archive's file on phones: written to the app's cache and offered through the share sheet
// (saved to Files or Drive, sent to oneself), then removed; loaded from the system's document
// picker, whose copy in the cache is removed once read. Neither copy outlives its use: the file
// holds every note readable.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file the person picked; read it once. */
export interface PickedFile {
  name: string;
  /** Its size in bytes, when the platform tells it. */
  size: number | undefined;
  /** Its text (UTF-8); the picked copy is gone after. */
  read(): Promise<string>;
  /** Drops the picked copy unread (a file refused by its size). */
  discard(): void;
}

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or the cache is cleared by the system in time.
  }
}

/** Offers `text` as the file `name`; done once the share sheet has closed. */
export async function offerArchiveFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  try {
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: name,
    });
  } finally {
    remove(file);
  }
}

/** The file the person picks; undefined when they close the picker. */
export async function pickArchiveFile(): Promise<PickedFile | undefined> {
  // Any type: a JSON file sent by mail or saved by another app may carry another one, and the
  // archive refuses what is not its file.
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size,
    async read() {
      try {
        return await file.text();
      } finally {
        remove(file);
      }
    },
    discard: () => remove(file),
  };
}

// The archive's file in the browser: a download, and a file input. The text is handed to the
// browser as a blob that is let go of once the download has had time to start.
import type * as Native from './archive_file';

export type PickedFile = Native.PickedFile;

const RELEASE_AFTER_MS = 60_000;

export async function offerArchiveFile(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}

/**
 * A file input, opened at once: call it from the tap itself, as the browser opens a picker only
 * for one. Undefined when the person closes the picker.
 */
export function pickArchiveFile(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const done = (picked: PickedFile | undefined) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(
        file === undefined
          ? undefined
          : { name: file.name, size: file.size, read: () => file.text(), discard: () => {} },
      );
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

({ offerArchiveFile, pickArchiveFile }) satisfies typeof Native;

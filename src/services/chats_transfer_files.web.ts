import { BUSY_SLICE_MS, runInIdleSlices, scheduleSoon } from '../platform/idle';
import { TransferRefusal } from './chats_transfer_service';
import type { PickedFile, TransferFiles } from './chats_transfer_types';

const JSON_TYPE = 'application/json';
// Characters encoded per step: a Blob encodes its parts at once, so a long text goes in pieces.
const PIECE = 1 << 20;

function* blobOf(parts: string[]): Generator<void, Blob> {
  let blob = new Blob([], { type: JSON_TYPE });
  for (const text of parts) {
    for (let at = 0; at < text.length;) {
      let end = Math.min(text.length, at + PIECE);
      // Never between the two halves of a surrogate pair, which would each be written as U+FFFD.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
      blob = new Blob([blob, text.slice(at, end)], { type: JSON_TYPE });
      at = end;
      yield;
    }
  }
  return blob;
}

// Bytes decoded per step when a file is read: `File.text()` decodes all of it in one task.
const READ_PIECE = 2 << 20;

/** The file's text, decoded piece by piece, each piece a task of its own. */
async function readText(file: Blob, progress?: (part: number) => void): Promise<string> {
  // Strict: bytes that are not UTF-8 would be changed into U+FFFD, and the chats with them.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (let at = 0; at < file.size; at += READ_PIECE) {
    const bytes = await file.slice(at, at + READ_PIECE).arrayBuffer();
    // Streaming: a character split between two pieces is joined again.
    text += decodeOrRefuse(() => decoder.decode(bytes, { stream: true }));
    progress?.(Math.min(1, (at + READ_PIECE) / file.size));
  }
  return text + decodeOrRefuse(() => decoder.decode());
}

function decodeOrRefuse(decode: () => string): string {
  try {
    return decode();
  } catch (error) {
    throw new TransferRefusal('notUtf8', `the file is not UTF-8 text: ${String(error)}`);
  }
}

/** The web: the export is a download of a Blob, the import a file input. */
export const transferFiles: TransferFiles = {
  async saveExport(name, parts) {
    const blob = await runInIdleSlices(blobOf(parts), scheduleSoon, BUSY_SLICE_MS);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the time the next tasks run.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },

  pickImport(): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `${JSON_TYPE},.json`;
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            text: (progress) => readText(file, progress),
          },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

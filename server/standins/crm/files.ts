// The few file operations the data folder's writers make durable through. Tests hand in
// their own to put disk faults in (short writes, a full disk, a failing flush or truncate).

import { constants, type FileHandle, open } from "node:fs/promises";

export interface DataFiles {
  /** Writes at the position; answers how many bytes went out, which may be fewer than given. */
  write(handle: FileHandle, data: Uint8Array, position: number): Promise<number>;
  /** Makes what was written to the file durable. */
  sync(handle: FileHandle): Promise<void>;
  truncate(handle: FileHandle, size: number): Promise<void>;
}

export const diskFiles: DataFiles = {
  async write(handle, data, position) {
    return (await handle.write(data, 0, data.length, position)).bytesWritten;
  },
  sync: (handle) => handle.datasync(),
  truncate: (handle, size) => handle.truncate(size),
};

/** Opens a file for writing at chosen positions, creating it when absent. */
export function openForWriting(path: string): Promise<FileHandle> {
  return open(path, constants.O_WRONLY | constants.O_CREAT, 0o644);
}

/** Writes every byte of `data` from `position` on, however few bytes each write takes. */
export async function writeAll(
  files: DataFiles,
  handle: FileHandle,
  data: Uint8Array,
  position: number,
): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const n = await files.write(handle, data.subarray(done), position + done);
    if (!Number.isInteger(n) || n <= 0) {
      throw Object.assign(new Error(`a write took ${n} of ${data.length - done} bytes`), { code: "EIO" });
    }
    done += n;
  }
}

/** Makes a folder's entries (new and renamed files) durable. */
export async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Data that does not add up: the server does not start on it, and never replaces it. */
export class DataFolderError extends Error {}

/** The error for a damaged data file, naming the file and, where there is one, the line. */
export function damaged(file: string, line: number | null, why: string): DataFolderError {
  const where = line === null ? `CRM data file ${file}` : `CRM data file ${file}, line ${line}`;
  return new DataFolderError(
    `${where}: ${why}. The server does not start on damaged data; to start again, move the data ` +
      `folder aside as the README says under "Local peers".`,
  );
}

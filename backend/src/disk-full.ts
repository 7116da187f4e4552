// The one failure of storage a restart does not mend but freeing space does: the disk
// (or the SQLite file's size limit) is full. Writes are refused with a clear answer
// meanwhile; reads and the server go on.

const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DISK_FULL_CODES.has(code);
}

export const DISK_FULL_MESSAGE = 'storage full';

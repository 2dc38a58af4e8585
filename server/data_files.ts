// Opening the services' data files. A file that cannot be opened ends the start-up with one
// line naming it and why, not a stack: an operator (or a restart supervisor's log) sees what to mend.

/** The start-up is refused; the message is the one line to show. */
export class StartupError extends Error {}

/** Runs `open`, turning any failure into a StartupError that names the file it could not open. */
export function openDataFile<T>(file: string, open: () => T): T {
  try {
    return open();
  } catch (error) {
    if (error instanceof StartupError || !(error instanceof Error)) throw error;
    // A file-system failure names its own path (a folder on the way, say); SQLite's names none.
    const path = 'path' in error && typeof error.path === 'string' ? error.path : file;
    throw new StartupError(`数据文件 ${path} 无法打开：${describe(error)}（${error.message}）`, { cause: error });
  }
}

const SQLITE_CAUSES: Record<number, string> = {
  5: '正被另一个进程使用',
  8: '只读，无法写入',
  11: '已损坏',
  13: '磁盘已满',
  14: '它是一个文件夹、没有读写权限，或它的文件夹不存在',
  26: '不是数据库文件，可能已损坏',
};

const FILE_SYSTEM_CAUSES: Record<string, string> = {
  EACCES: '没有访问权限',
  EPERM: '没有访问权限',
  EEXIST: '这里有一个同名的文件，而需要的是文件夹',
  ENOTDIR: '路径中有一段不是文件夹',
  ENOSPC: '磁盘已满',
  EROFS: '文件系统只读',
};

function describe(error: Error): string {
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  // Extended SQLite result codes keep the primary code in their low byte.
  const cause = typeof errcode === 'number' ? SQLITE_CAUSES[errcode & 0xff] : typeof code === 'string' ? FILE_SYSTEM_CAUSES[code] : undefined;
  return cause ?? '读写出错';
}

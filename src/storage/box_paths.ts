// The files of a box: the box file, the compaction file an interrupted compaction leaves, and
// the lock file. Stored files depend on these names, so they never change.

export const BOX_EXTENSION = '.box';
export const COMPACTION_EXTENSION = '.boxc';
export const LOCK_EXTENSION = '.lock';

export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

/** The files of box `name` (already lower case) in directory `dir`. */
export function boxPaths(dir: string, name: string): BoxPaths {
  const base = `${dir}/${name}`;
  return {
    box: base + BOX_EXTENSION,
    compaction: base + COMPACTION_EXTENSION,
    lock: base + LOCK_EXTENSION,
  };
}

/*
 * Runs the shared backend cases over the memory and Node file systems, then tests what is
 * particular to each. For Node that is locking between processes: the tests write lock files by
 * hand, a process id followed by some text, to play holders that are alive, dead or interrupted,
 * and forked children compete for real, taking requests as messages matched by id. For memory it
 * is the faults a test can inject: failed, torn and short operations, and a crash followed by a
 * restart from a snapshot.
 */
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBoxError } from '../errors';
import type { FileSystem } from '../file';
import { backendCases } from './backend_suite';
import { MemoryFileSystem } from './memory';
import { createNodeFileSystem } from './node';
import type { LockAnswer } from './node_lock_child';

const bytes = (value: string) => new TextEncoder().encode(value);

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try block, so a promise that wrongly resolves fails the test instead of having
  // this error returned as the expected one.
  throw new Error('expected a rejection');
}

describe.each([
  { backend: 'memory', make: async () => ({ fs: new MemoryFileSystem(), base: '/suite' }) },
  {
    backend: 'node',
    // mkdtemp creates only the base; the case directories below it do not exist yet, as the cases
    // require.
    make: async () => ({ fs: createNodeFileSystem(), base: await mkdtemp(join(tmpdir(), 'box-')) }),
  },
])('file interface on $backend', ({ make }) => {
  let fs: FileSystem;
  let base: string;
  // `make` is asynchronous and a describe body cannot wait, so `fs` and `base` are filled in here
  // and read only when the tests run.
  beforeAll(async () => {
    ({ fs, base } = await make());
  });
  afterAll(async () => {
    // Only the Node base is a real folder. The memory base '/suite' must not reach rm, which would
    // work on the real disk.
    if (base.startsWith(tmpdir())) await rm(base, { recursive: true, force: true });
  });
  it.each(backendCases.map((testCase, index) => ({ ...testCase, index })))(
    '$name',
    async ({ run, index }) => {
      await run(fs, `${base}/case${index}`);
    },
  );
});

describe('node locks between processes', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'box-lock-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('refuses a lock file naming a live process and takes over one naming a dead one', async () => {
    const fs = createNodeFileSystem();
    const path = join(dir, 'a.lock');
    // The parent process is alive and is not us.
    await writeFile(path, `${process.ppid} other\n`);
    expect(isBoxError(await rejection(fs.lock(path)), 'locked')).toBe(true);
    // No process has pid 2^22 + 1 on Linux (pid_max is at most 2^22).
    await writeFile(path, `${2 ** 22 + 1} dead\n`);
    const lock = await fs.lock(path);
    await lock.release();
  });

  it('a second file system in the same process cannot take a held lock', async () => {
    const path = join(dir, 'b.lock');
    const lock = await createNodeFileSystem().lock(path);
    // Both file systems run under one process id, so the lock has to hold for the path, whichever
    // object took it.
    expect(isBoxError(await rejection(createNodeFileSystem().lock(path)), 'locked')).toBe(true);
    await lock.release();
  });

  it('a lock held through one path is held through a symlinked folder too', async () => {
    await mkdir(join(dir, 'real'));
    await symlink(join(dir, 'real'), join(dir, 'link'));
    const lock = await createNodeFileSystem().lock(join(dir, 'real', 'c.lock'));
    // The two paths differ as text but lead to one file, so comparing path strings alone would
    // grant both locks.
    const second = createNodeFileSystem().lock(join(dir, 'link', 'c.lock'));
    expect(isBoxError(await rejection(second), 'locked')).toBe(true);
    await lock.release();
    await (await createNodeFileSystem().lock(join(dir, 'link', 'c.lock'))).release();
  });

  it('a process that died while taking over a stale lock is taken over in turn', async () => {
    const path = join(dir, 'd.lock');
    const stale = `${2 ** 22 + 1} dead\n`;
    await writeFile(path, stale);
    // What a taker leaves behind when it dies between its takeover lock and the removal.
    const digest = createHash('sha256').update(stale).digest('hex').slice(0, 16);
    // The name carries the first 16 hex digits of the SHA-256 of the stale contents, tying the
    // takeover to exactly that lock file. Its holder, 2^22 + 2, is dead as well, so the takeover
    // lock must itself be recognised as stale.
    await writeFile(`${path}.takeover-${digest}`, `${2 ** 22 + 2} died taking over\n`);
    const lock = await createNodeFileSystem().lock(path);
    expect(isBoxError(await rejection(createNodeFileSystem().lock(path)), 'locked')).toBe(true);
    await lock.release();
  });

  it('of four processes taking over a stale lock at once, exactly one wins', async () => {
    // The children are started once and kept for all 12 trials, so the four requests of a trial go
    // out together instead of being spread by process start-up.
    const children = await Promise.all(Array.from({ length: 4 }, () => lockChild()));
    try {
      for (let trial = 0; trial < 12; trial += 1) {
        const path = join(dir, `race-${trial}.lock`);
        await writeFile(path, `${2 ** 22 + 1} dead\n`);
        const outcomes = await Promise.all(children.map((child) => child.ask({ lock: path })));
        expect(
          outcomes.filter((outcome) => outcome === 'ok'),
          outcomes.join(),
        ).toHaveLength(1);
        // With one 'ok' above, this leaves exactly three answers of 'locked'; any other failure
        // shows up in the list.
        expect(outcomes.filter((outcome) => outcome !== 'ok' && outcome !== 'locked')).toEqual([]);
        await Promise.all(children.map((child) => child.ask({ release: path })));
        expect(await readdir(dir)).not.toContain(`race-${trial}.lock`);
      }
    } finally {
      // Runs after a failed trial too, since the children would otherwise outlive the test.
      for (const child of children) child.stop();
    }
  }, 60_000);
});

/** A child process that takes and releases locks on request (node_lock_child.ts). */
async function lockChild() {
  // The child is TypeScript, so tsx is loaded into it first. The 'ipc' entry opens the channel
  // that `send` and the message event need.
  const child = fork(fileURLToPath(new URL('./node_lock_child.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (outcome: string) => void>();
  let nextId = 1;
  // Id 0 is reserved for the message the child sends unasked once it is up, which is why requests
  // count from 1.
  const ready = new Promise<void>((resolve) => waiting.set(0, () => resolve()));
  child.on('message', ({ id, outcome }: LockAnswer) => {
    waiting.get(id)?.(outcome);
    waiting.delete(id);
  });
  await ready;
  return {
    ask(request: { lock: string } | { release: string }): Promise<string> {
      const id = nextId++;
      return new Promise((resolve) => {
        // Registered before sending, so an answer always finds its resolver. Answers may come back
        // in any order.
        waiting.set(id, resolve);
        child.send({ id, ...request });
      });
    },
    stop: () => child.kill(),
  };
}

describe('memory faults', () => {
  async function fileWith(content: string) {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/d');
    const file = await fs.open('/d/f', { create: true });
    await file.write(0, bytes(content));
    return { fs, file };
  }

  it.each([
    {
      fault: 'a failed write',
      inject: (fs: MemoryFileSystem) => fs.failNext('write'),
      after: 'ab',
    },
    {
      fault: 'a torn write',
      // The file holds 'ab' and the write offers 'cdef' at 2: two bytes land before the fault,
      // which gives 'abcd'.
      inject: (fs: MemoryFileSystem) => fs.failNext('write', { afterBytes: 2 }),
      after: 'abcd',
    },
  ])('$fault throws io and leaves exactly the landed bytes', async ({ inject, after }) => {
    const { fs, file } = await fileWith('ab');
    inject(fs);
    expect(isBoxError(await rejection(file.write(2, bytes('cdef'))), 'io')).toBe(true);
    expect(fs.bytesOf('/d/f')).toEqual(bytes(after));
    // The fault is used up by one write. This one covers whatever the torn write left at 2 and 3,
    // so both variants end as 'abXY'.
    await file.write(2, bytes('XY'));
    expect(fs.bytesOf('/d/f')).toEqual(bytes('abXY'));
  });

  it('counted faults hit that many operations, short reads return fewer bytes', async () => {
    const { fs, file } = await fileWith('abcdef');
    fs.failNext('read', { count: 2 });
    expect(isBoxError(await rejection(file.read(0, 6)), 'io')).toBe(true);
    expect(isBoxError(await rejection(file.read(0, 6)), 'io')).toBe(true);
    fs.shortNextRead(2);
    // Five bytes are available from offset 1, but the shortened read returns two. The next read is
    // whole again.
    expect(await file.read(1, 6)).toEqual(bytes('bc'));
    expect(await file.read(1, 6)).toEqual(bytes('bcdef'));
    fs.failNext('rename');
    expect(isBoxError(await rejection(fs.rename('/d/f', '/d/g')), 'io')).toBe(true);
    expect(await fs.exists('/d/f')).toBe(true);
  });

  it('a crash lets k more bytes through, then everything fails; a snapshot restarts', async () => {
    const { fs, file } = await fileWith('ab');
    const lock = await fs.lock('/d/f.lock');
    fs.crashAfter(3);
    await file.write(2, bytes('cd'));
    // Of the 3 bytes allowed, 'cd' used two, so only the 'e' of 'efgh' lands before the crash.
    // That is why the restart finds 'abcde'.
    expect(isBoxError(await rejection(file.write(4, bytes('efgh'))), 'io')).toBe(true);
    expect(fs.crashed).toBe(true);
    expect(isBoxError(await rejection(file.read(0, 1)), 'io')).toBe(true);
    expect(isBoxError(await rejection(fs.exists('/d/f')), 'io')).toBe(true);
    // Releasing after the crash must not throw, yet it cannot delete the lock file either: the
    // snapshot still contains it.
    await lock.release();

    const restarted = new MemoryFileSystem(fs.snapshot());
    expect(restarted.bytesOf('/d/f')).toEqual(bytes('abcde'));
    // The lock died with the process; its file is left behind and can be locked again.
    expect(await restarted.exists('/d/f.lock')).toBe(true);
    await (await restarted.lock('/d/f.lock')).release();
  });

  it('files need their directory, and handles outlive a rename', async () => {
    const fs = new MemoryFileSystem();
    expect(isBoxError(await rejection(fs.open('/none/f', { create: true })), 'io')).toBe(true);
    await fs.ensureDir('/d');
    const file = await fs.open('/d/a', { create: true });
    await fs.rename('/d/a', '/d/b');
    // The handle follows the file rather than its name, so this write shows up under '/d/b'.
    await file.write(0, bytes('x'));
    expect(fs.bytesOf('/d/b')).toEqual(bytes('x'));
    expect(fs.openHandles).toBe(1);
    await file.close();
    expect(fs.openHandles).toBe(0);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { defaultChecklist } from './data/checklist';
import {
  firstBoxes,
  initialRoute,
  lastBoxes,
  openBoxes,
  seedDefaultChecklist,
  startAddress,
} from './startup';
import { box, closeAllBoxes, setStoreLocation } from './storage';
import { MemoryFileSystem } from './storage/backends/memory';

async function start(fs: MemoryFileSystem) {
  setStoreLocation(fs, '/data');
  await openBoxes(firstBoxes);
  await openBoxes(lastBoxes);
  seedDefaultChecklist(box('settings'), box('checklist2'), new Date(2026, 11, 19, 9, 30));
}

async function restart(fs: MemoryFileSystem) {
  await closeAllBoxes();
  await start(fs);
}

afterEach(() => closeAllBoxes());

describe('start-up', () => {
  it('seeds the 23 default tasks once, under keys 0 to 22 in list order', async () => {
    const fs = new MemoryFileSystem();
    await start(fs);
    const checklist = box('checklist2');
    expect(checklist.keys()).toEqual([...Array(23).keys()]);
    expect(checklist.values().map((v) => (v as { title: string }).title)).toEqual(
      defaultChecklist.map((item) => item.title),
    );
    expect(checklist.getAt(2)).toMatchObject({ title: 'Заправить постель', checked: false });
    expect(checklist.getAt(0)).not.toHaveProperty('streak');
    expect(box('settings').get('checklist_init')).toBe(true);

    await restart(fs);
    expect(box('checklist2').length).toBe(23);
  });

  it('does not seed again after the user deleted every task', async () => {
    const fs = new MemoryFileSystem();
    await start(fs);
    await box('checklist2').deleteAll(box('checklist2').keys());
    await restart(fs);
    expect(box('checklist2').isEmpty).toBe(true);
  });

  it('opens on the welcome screen until onboarding is complete', async () => {
    const fs = new MemoryFileSystem();
    await start(fs);
    expect(initialRoute(box('settings'))).toBe('/onboarding');
    await box('settings').put('isOnboardingComplete', true);
    await restart(fs);
    expect(initialRoute(box('settings'))).toBe('/');
  });
});

describe('startAddress', () => {
  it.each([
    ['/onboarding', '/', '/onboarding'],
    ['/onboarding', '/checklist', '/onboarding'],
    ['/onboarding', '/onboarding/name', '/onboarding'],
    ['/', '/onboarding', '/'],
    ['/', '/onboarding/name', '/'],
    ['/', '/checklist', '/checklist'],
    ['/', '/', '/'],
  ] as const)('gate %s at %s starts on %s', (route, pathname, expected) => {
    expect(startAddress(route, pathname)).toBe(expected);
  });
});

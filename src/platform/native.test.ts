/*
 * Compares shellPlatform with Capacitor's own getPlatform for the same window marks, so a
 * difference between the two readings fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellPlatform, type ShellWindow } from './native';

const shells: Array<[string, ShellWindow]> = [
  ['a browser', {}],
  ['the Android shell', { androidBridge: {} }],
  ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }],
  ['Safari without the shell', { webkit: { messageHandlers: {} } }],
];

describe('shellPlatform', () => {
  // androidBridge is tested first, so one left over would hide the iOS mark.
  afterEach(() => vi.unstubAllGlobals());

  it.each(shells)('names %s as Capacitor’s own core does', async (_name, shell) => {
    for (const [key, value] of Object.entries(shell)) vi.stubGlobal(key, value);
    const { Capacitor } = await import('@capacitor/core');
    expect(shellPlatform(shell)).toBe(Capacitor.getPlatform());
  });
});

/*
 * Lints small made-up modules under the project's own ESLint configuration and compares the ids of
 * the rules that report them. The path given with each text decides which overrides apply, so one
 * import can be refused in one folder and allowed in another. The tests share one ESLint instance.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the parent of this folder, so the relative probe paths below start at
 * the project's root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules that refuse it when `file` imports `name` from `source`. */
async function refusedBy(file: string, source: string, name = 'x'): Promise<string[]> {
  // The imported name is exported again so that it counts as used and no unused-import rule adds
  // its id.
  const code = `import { ${name} } from '${source}';\nexport { ${name} };\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  // Messages without a rule id, such as parse errors, are dropped; a rule that reports twice is
  // listed twice.
  return result.messages.flatMap((message) => (message.ruleId ? [message.ruleId] : []));
}

/** The rule that keeps the layers and the typed box access (apart from the package rules). */
const appImportRule = '@typescript-eslint/no-restricted-imports';

// The first lint loads the whole configuration with its plugins.
describe('layers point down', { timeout: 30_000 }, () => {
  it.each([
    ['src/storage/probe.ts', '../screens/checklist/checklist_rows'],
    ['src/storage/backends/probe.ts', '../../startup'],
    ['src/model/probe.ts', '../app'],
    ['src/services/probe.ts', '../screens/common/overlays'],
    ['src/platform/links/probe.ts', '../../screens/home/menu_items'],
  ])('%s may not import %s', async (file, source) => {
    // Other rules may report the import as well, so only the presence of this one is checked.
    expect(await refusedBy(file, source)).toContain(appImportRule);
  });

  it.each([
    ['src/services/probe.ts', '../model/settings'],
    ['src/model/probe.ts', '../storage'],
    ['src/screens/home/probe.ts', '../../startup'],
  ])('%s may import %s', async (file, source) => {
    expect(await refusedBy(file, source)).toEqual([]);
  });

  // The same name `box` is refused or allowed by its source and by the importing file: a test may
  // take it from storage, a screen may not.
  it.each([
    ['src/screens/home/probe.tsx', '../../storage', [appImportRule]],
    ['src/services/probe.ts', '../model/boxes', []],
    ['src/services/probe.test.ts', '../storage', []],
  ])('%s taking box from %s: %j', async (file, source, rules) => {
    expect(await refusedBy(file, source, 'box')).toEqual(rules);
  });

  it('keeps the React-free rule of the engines beside it', async () => {
    expect(await refusedBy('src/storage/probe.ts', 'react')).toEqual(['no-restricted-imports']);
  });
});

describe("Ionic's elements", { timeout: 30_000 }, () => {
  it.each([
    ['IonSpinner', ['no-restricted-imports']],
    ['IonItemSliding', ['no-restricted-imports']],
    ['useIonViewWillEnter', []],
  ])('%s from @ionic/react in a screen: %j', async (name, rules) => {
    expect(await refusedBy('src/screens/home/probe.tsx', '@ionic/react', name)).toEqual(rules);
  });
});

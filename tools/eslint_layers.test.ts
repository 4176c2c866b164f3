import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules that refuse `source` when `file` imports it. */
async function refusedBy(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport { x };\n`, {
    filePath: file,
  });
  return result.messages.flatMap((message) => (message.ruleId ? [message.ruleId] : []));
}

const layerRule = '@typescript-eslint/no-restricted-imports';

// The first lint loads the whole configuration with its plugins.
describe('layers point down', { timeout: 30_000 }, () => {
  it.each([
    ['src/storage/probe.ts', '../screens/checklist/checklist_rows'],
    ['src/storage/backends/probe.ts', '../../startup'],
    ['src/model/probe.ts', '../app'],
    ['src/services/probe.ts', '../screens/common/overlays'],
    ['src/platform/links/probe.ts', '../../screens/home/menu_items'],
  ])('%s may not import %s', async (file, source) => {
    expect(await refusedBy(file, source)).toContain(layerRule);
  });

  it.each([
    ['src/services/probe.ts', '../model/settings'],
    ['src/model/probe.ts', '../storage'],
    ['src/screens/home/probe.ts', '../../startup'],
  ])('%s may import %s', async (file, source) => {
    expect(await refusedBy(file, source)).toEqual([]);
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
    const [result] = await eslint.lintText(
      `import { ${name} } from '@ionic/react';\nexport { ${name} };\n`,
      { filePath: 'src/screens/home/probe.tsx' },
    );
    expect(result.messages.map((message) => message.ruleId)).toEqual(rules);
  });
});

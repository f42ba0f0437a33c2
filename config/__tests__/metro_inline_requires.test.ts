import { readdirSync } from 'node:fs';
import path from 'node:path';

interface TransformOptions {
  transform: { inlineRequires: { blockList: Record<string, true> } };
}
interface MetroConfig {
  transformer: {
    getTransformOptions(entryPoints: string[], options: { platform: string }): Promise<TransformOptions>;
  };
}

const root = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js') as MetroConfig;

async function setUpOnLoad(platform: string): Promise<string[]> {
  const { transform } = await config.transformer.getTransformOptions([], { platform });
  return Object.keys(transform.inlineRequires.blockList).map((file) => path.relative(root, file));
}

describe.each(['web', 'android'])('Metro on %s', (platform) => {
  it('sets up the talk list and every playback control as the deferred chunk arrives', async () => {
    const controls = readdirSync(path.join(root, 'src/player'))
      .filter((name) => name.endsWith('.tsx'))
      .map((name) => `src/player/${name}`);
    expect(await setUpOnLoad(platform)).toEqual(
      expect.arrayContaining(['src/start/deferred.ts', 'src/list_sound.tsx', ...controls]),
    );
  });

  it("defers the first screen's modules to their first use", async () => {
    const eager = await setUpOnLoad(platform);
    for (const file of [
      'index.ts',
      'src/main.tsx',
      'src/shell/HomePage.tsx',
      'src/start/deferred_code.tsx',
    ]) {
      expect(eager).not.toContain(file);
    }
  });
});

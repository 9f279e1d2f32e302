import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

// Two web exports, one after the other, with different EXPO_PUBLIC_API_URL values: each bundle
// carries its own address (Metro's transform cache must not hand the second export the modules the
// first one inlined its address into), and each export's stamp tells `npm start` which settings
// it was built with.

interface WebExport {
  exportWeb(options: { outDir: string; env: NodeJS.ProcessEnv; stdio: 'stderr' }): Promise<void>;
  webExportStaleReason(root: string, env: NodeJS.ProcessEnv): string | undefined;
}

function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(js, file), 'utf8'))
    .join('\n');
}

test.describe('web export settings', () => {
  // two full exports of the app
  test.describe.configure({ timeout: 15 * 60_000 });

  test('two exports in a row with different API addresses each carry their own', async () => {
    const { exportWeb, webExportStaleReason } = (await import('../scripts/web-export.mjs')) as WebExport;
    const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-export-settings-'));
    try {
      const builds = [
        { root: path.join(temp, 'one'), api: 'http://api-one.velquin.test/app' },
        { root: path.join(temp, 'two'), api: 'http://api-two.velquin.test/app' },
      ];
      const envOf = (api: string): NodeJS.ProcessEnv => ({ ...process.env, EXPO_PUBLIC_API_URL: api });
      for (const build of builds) {
        await exportWeb({ outDir: path.join(build.root, 'dist'), env: envOf(build.api), stdio: 'stderr' });
      }
      for (const [index, build] of builds.entries()) {
        const other = builds[1 - index];
        const text = bundleText(path.join(build.root, 'dist'));
        expect(text.includes(build.api), `${build.api} in its own bundle`).toBe(true);
        expect(text.includes(other.api), `${other.api} in the bundle of ${build.api}`).toBe(false);
        // the stamp: up to date for its own settings, stale for the other's
        expect(webExportStaleReason(build.root, envOf(build.api))).toBeUndefined();
        expect(webExportStaleReason(build.root, envOf(other.api))).toBe('build settings differ from those of the last web export');
      }
    } finally {
      fs.rmSync(temp, { recursive: true, force: true });
    }
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startService, type TestService } from './auth/test-helpers';

describe('web app', () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>app</body></html>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
    service = await startService({ webDir });
  });
  after(async () => {
    await service.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('serves the export, and index.html for the app\'s own pages', async () => {
    for (const url of ['/', '/some/deep/link', '/index.html']) {
      const answer = await service.app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.body, '<html><body>app</body></html>', url);
    }
    assert.equal((await service.app.inject({ url: '/_expo/bundle.js' })).body, 'console.log(1)');
  });

  test('never shadows the service: unknown service paths answer 404, not the app, /app asks for a token', async () => {
    for (const url of ['/oauth/nothing', '/__test/faults', '/files-content/nothing', '/convite/nothing', '/_expo/missing.js']) {
      const answer = await service.app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
      assert.doesNotMatch(answer.body, /<body>app/, url);
    }
    assert.equal((await service.app.inject({ url: '/app/anything' })).statusCode, 401);
    for (const url of ['/../../etc/passwd', '/_expo/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const answer = await service.app.inject({ url });
      assert.doesNotMatch(answer.body, /root:/, url);
    }
  });

  test('the login callback page hands its address to a same-origin parent only', async () => {
    const answer = await service.app.inject({ url: '/receive-login?code=abc&state=xyz' });
    assert.equal(answer.statusCode, 200);
    assert.match(answer.body, /window\.parent\.postMessage\(\{ type: 'velquin-login-redirect', url: location\.href \}, location\.origin\)/);
    assert.match(answer.body, /location\.replace\('\/'\)/);
  });
});

/*
 * Checks over HTTP how one server hands out its own pages at the root and a web build under /app/.
 * A tiny build, one index and one script, is written to a temporary folder before the servers are
 * set up; one server is given that folder and the other none. The tests compare status, type, body
 * and redirect target, and the folder is removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { useServer } from './helpers.ts';

const webDir = mkdtempSync(join(tmpdir(), 'web-build-'));
mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
writeFileSync(join(webDir, '_expo', 'static', 'entry.js'), 'console.log("app")');
after(() => rmSync(webDir, { recursive: true, force: true }));

const built = useServer({ webDir });
const unbuilt = useServer();

/**
 * Redirects are not followed, so the test of /app can read the location header itself. A missing
 * content type becomes "", while a missing location stays null.
 */
const get = async (origin: string, path: string) => {
  const response = await fetch(origin + path, { redirect: 'manual' });
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text(), location: response.headers.get('location') };
};

describe('one origin for the pages and the web build', () => {
  it('serves the hosted pages at / and the web build under /app/, falling back to its index', async () => {
    const root = await get(built.origin, '/');
    assert.match(root.text, /assets\/main\.js/);
    assert.equal((await get(built.origin, '/assets/detail.js')).status, 200);
    assert.match((await get(built.origin, '/app/')).text, /<title>app<\/title>/);
    // The build has no such file: a 200 with the index's title shows that a deep link gets the
    // index, not a 404.
    const deep = await get(built.origin, '/app/recordingDetail/12');
    assert.equal(deep.status, 200);
    assert.match(deep.text, /<title>app<\/title>/);
    const script = await get(built.origin, '/app/_expo/static/entry.js');
    assert.match(script.type, /javascript/);
    assert.equal((await get(built.origin, '/app')).location, '/app/');
  });

  it('says how to build the web app when there is no build', async () => {
    const page = await get(unbuilt.origin, '/app/');
    assert.match(page.type, /text\/html/);
    assert.match(page.text, /npm run build:web:local/);
  });

  it('keeps paths inside the served folders', async () => {
    // The slashes are encoded because URL parsing would resolve a plain "../" before the request
    // is sent, and the server would not see it.
    for (const path of ['/app/..%2F..%2Fetc%2Fpasswd', '/assets/..%2F..%2Fsrc%2Fapp.ts', '/..%2Fpackage.json']) {
      const reply = await get(built.origin, path);
      assert.ok(!reply.text.includes('createServer') && !reply.text.includes('root:x:0'), path);
    }
  });
});

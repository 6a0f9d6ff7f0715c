import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonDepth, MAX_JSON_DEPTH } from './http';
import { pushBounded, RequestLog } from './record';
import { API, startTestBackend, type TestClient } from './test-client';

let b: TestClient;
const lines: string[] = [];
beforeAll(async () => {
  b = await startTestBackend({ quiet: false });
});
afterAll(() => b.close());
beforeEach(() => b.admin('reset'));

describe('controls a page on another site cannot use', () => {
  it.each([
    ['POST', '/__admin/reset', '{}'],
    ['GET', '/__admin/requests', undefined],
    ['GET', '/__admin/mail', undefined],
    ['POST', '/push/send', '{"title":"Sale","body":"Buy now  快買"}'],
  ])('%s %s: refused with a foreign Origin, answered for the app and for tools', async (method, path, body) => {
    const foreign = await b.request(path, { method, body, headers: { origin: 'https://evil.example' } });
    expect(foreign.status).toBe(403);
    const app = await b.request(path, { method, body, headers: { origin: 'http://127.0.0.1:8100' } });
    expect(app.status).toBe(200);
    const tool = await b.request(path, { method, body });
    expect(tool.status).toBe(200);
  });
});

describe('bounded memory', () => {
  it('drops the oldest entries past the limit', () => {
    const list = [1, 2, 3];
    pushBounded(list, 4, 3);
    expect(list).toEqual([2, 3, 4]);
    const log = new RequestLog(2);
    for (const path of ['/a', '/b', '/c']) log.add({ method: 'GET', path, contentType: '', fields: null, body: '' });
    expect(log.list().map((r) => r.path)).toEqual(['/b', '/c']);
  });
});

describe('deeply nested JSON', () => {
  it('measures nesting outside strings only', () => {
    expect(jsonDepth('{"a":[1,{"b":"[[[{{{"}]}')).toBe(3);
    expect(jsonDepth('"\\"[["')).toBe(0);
  });

  it('is refused as an invalid enquiry, and the stored enquiries still answer', async () => {
    const deep = '['.repeat(MAX_JSON_DEPTH * 100) + ']'.repeat(MAX_JSON_DEPTH * 100);
    const answer = await b.json<{ success: boolean }>(b.postText(`${API}order/inquiry.php`, `{"order":{"x":${deep}}}`));
    expect(answer.success).toBe(false);
    expect(await b.admin('enquiries')).toEqual([]);
  });
});

describe('the console', () => {
  it('never shows a reset code or a confirmation link', async () => {
    const original = console.log;
    console.log = (...values: unknown[]) => void lines.push(values.join(' '));
    try {
      await b.postForm(`${API}auth/request_reset.php`, { email: 'demo@brivane.test' });
    } finally {
      console.log = original;
    }
    const [mail] = await b.mail();
    expect(mail?.code).toMatch(/^\d{6}$/);
    const printed = lines.join('\n');
    expect(printed).toContain('[mail] to demo@brivane.test');
    expect(printed).not.toContain(mail!.code!);
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deviceKey, hidden, startApp } from './harness';

const REGISTER = '/api/v1.1/user/fcm_register.php';
const NBSP3 = '\u00a0\u00a0\u00a0';

async function pushControls(
  backendUrl: string,
  body: object = {},
): Promise<{ emptyTokens: number; permissionFailures: number; openStreams: number }> {
  const response = await fetch(backendUrl + '/__admin/push', { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as { emptyTokens: number; permissionFailures: number; openStreams: number };
}

/** Sends once the app listens (it listens once permission has been answered). */
async function sendNotice(backendUrl: string, payload: unknown): Promise<void> {
  await expect.poll(async () => (await pushControls(backendUrl)).openStreams, { timeout: 15_000 }).toBeGreaterThan(0);
  const response = await fetch(backendUrl + '/push/send', { method: 'POST', body: JSON.stringify(payload) });
  expect(((await response.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

// The sheet's dialog role lives inside the modal's shadow; its texts are the modal's own.
const noticeSheet = (page: Page) =>
  page.locator('ion-modal').filter({ visible: true, has: page.getByRole('dialog', { name: 'Notice / 通知' }) });

async function noticeShown(page: Page): Promise<{ title: string; lines: string[] } | null> {
  const sheet = noticeSheet(page);
  if ((await sheet.count()) === 0) return null;
  return {
    title: (await sheet.locator('.sheet-title').textContent()) ?? '',
    lines: await sheet.locator('.sheet-block p').allTextContents(),
  };
}

describe('push notices', () => {
  it('registers the token after empty answers and shows notices once permission comes, in both shapes', async () => {
    const session = await startApp({
      storage: { token: 'login-token-e2e' },
      before: (admin) => admin.push({ emptyTokens: 3, permissionFailures: 1 }),
    });
    const { page, admin, backendUrl } = session;

    await expect.poll(async () => (await admin.requestsTo(REGISTER)).length, { timeout: 10_000 }).toBe(1);
    const [registration] = await admin.requestsTo(REGISTER);
    const fields = Object.fromEntries(registration!.fields ?? []);
    expect(registration!.fields!.map(([name]) => name)).toEqual(['fcm_token', 'token', 'platform']);
    expect(await deviceKey(page, 'fcm_token')).toMatch(/^dev-/);
    expect(fields).toMatchObject({ token: hidden('login-token-e2e'), platform: 'android' });
    expect(hidden(await deviceKey(page, 'fcm_token'))).toBe(fields.fcm_token);
    expect((await pushControls(backendUrl)).emptyTokens).toBe(0);

    // The permission is asked again 5 s after its failure; only then do notices arrive.
    await sendNotice(backendUrl, { title: 'Ready for pick-up', body: 'Your handbag is ready  你的手袋已完成維修' });
    await expect
      .poll(() => noticeShown(page))
      .toEqual({
        title: NBSP3 + 'Ready for pick-up',
        lines: ['Your handbag is ready', '你的手袋已完成維修'],
      });

    // A notice arriving while the sheet is open replaces what it shows.
    await sendNotice(backendUrl, {
      title: 'plain',
      body: 'plain',
      aps: { alert: { title: 'Quotation', body: 'HK$ 880  港幣 880  extra' } },
    });
    await expect.poll(() => noticeShown(page)).toEqual({ title: NBSP3 + 'Quotation', lines: ['HK$ 880', '港幣 880'] });

    await noticeSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => noticeShown(page)).toBeNull();

    // A notice without a body opens nothing.
    await sendNotice(backendUrl, { title: 'No body' });
    await page.waitForTimeout(800);
    expect(await noticeShown(page)).toBeNull();
    await sendNotice(backendUrl, { body: 'Untitled  無標題' });
    await expect.poll(() => noticeShown(page)).toEqual({ title: NBSP3, lines: ['Untitled', '無標題'] });
  });

  it('asks a push service that keeps failing less and less often, and registers once it gives a token', async () => {
    const session = await startApp({ before: (admin) => admin.push({ emptyTokens: 1000 }) });
    const { admin } = session;
    // At once, again at once, then after 1 s, 2 s, 4 s …: a handful in three seconds, not thousands.
    await session.page.waitForTimeout(3000);
    const asked = (await admin.requestsTo('/push/token')).length;
    expect(asked).toBeGreaterThanOrEqual(3);
    expect(asked).toBeLessThanOrEqual(6);
    expect(await admin.requestsTo(REGISTER)).toEqual([]);

    await admin.push({ emptyTokens: 0 });
    await expect.poll(async () => (await admin.requestsTo(REGISTER)).length, { timeout: 15_000 }).toBe(1);
  });

  it('registers with an empty login token on a device where nobody has logged in', async () => {
    const session = await startApp();
    const { admin } = session;
    await expect.poll(async () => (await admin.requestsTo(REGISTER)).length).toBe(1);
    const [registration] = await admin.requestsTo(REGISTER);
    expect(Object.fromEntries(registration!.fields ?? []).token).toBe('');
  });
});

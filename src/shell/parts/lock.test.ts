/*
 * Checks that `submitOnce` takes the lock before it sends and lets go on each way out: an answer,
 * a failed check, a rejected request.
 */
import { describe, expect, it } from 'vitest';
import { submitOnce } from './lock';

describe('submission lock', () => {
  it('holds while the request runs and ignores a second tap', async () => {
    const page = { locked: false };
    let finish!: () => void;
    let sends = 0;
    const send = () => {
      sends++;
      // Stays pending until `finish` is called, so the second tap surely lands while the first
      // request runs.
      return new Promise<void>((done) => (finish = done));
    };
    const first = submitOnce(page, () => true, send);
    // Holds without an await: a boolean check isn't awaited, so the lock is set and `send` called
    // synchronously.
    expect(page.locked).toBe(true);
    await submitOnce(page, () => true, send);
    expect(sends).toBe(1);
    finish();
    await first;
    expect(page.locked).toBe(false);
  });

  it('unlocks at once when the check fails, and sends nothing', async () => {
    const page = { locked: false };
    let sent = false;
    await submitOnce(
      page,
      () => false,
      async () => void (sent = true),
    );
    expect(sent).toBe(false);
    expect(page.locked).toBe(false);
  });

  it('unlocks even when sending throws', async () => {
    const page = { locked: false };
    await expect(
      submitOnce(
        page,
        () => true,
        () => Promise.reject(new Error('boom')),
      ),
    ).rejects.toThrow('boom');
    expect(page.locked).toBe(false);
  });
});

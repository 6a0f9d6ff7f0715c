export interface Lockable {
  locked: boolean;
}

/**
 * One submission at a time: a tap while locked does nothing; a failed check
 * unlocks at once; otherwise the lock holds until the answer has been applied
 * (or the request failed). `send` must not throw for a failed request — the
 * backend client reports those as answers — but if it does, the lock is still
 * released so the button never stays dead.
 */
export async function submitOnce(page: Lockable, check: () => boolean, send: () => Promise<void>): Promise<void> {
  if (page.locked) return;
  page.locked = true;
  try {
    if (!check()) return;
    await send();
  } finally {
    page.locked = false;
  }
}

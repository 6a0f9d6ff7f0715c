export interface Lockable {
  locked: boolean;
}

/**
 * One submission at a time: a tap while locked does nothing; a failed check
 * unlocks at once; otherwise the lock holds until the answer has been applied
 * (or the request failed). `send` must not throw for a failed request — the
 * backend client reports those as answers — but if it does, the lock is still
 * released so the button never stays dead. A check that needs to wait
 * (for its rules' code) holds the lock while it waits.
 */
export async function submitOnce(
  page: Lockable,
  check: () => boolean | Promise<boolean>,
  send: () => Promise<void>,
): Promise<void> {
  if (page.locked) return;
  page.locked = true;
  try {
    const passed = check();
    if (!(typeof passed === 'boolean' ? passed : await passed)) return;
    await send();
  } finally {
    page.locked = false;
  }
}

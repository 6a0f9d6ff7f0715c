// Fakes of the world the member pages reach, for their unit tests.
import type { Answer, Backend, FormFields } from '../shell/backend';

export interface SentForm {
  path: string;
  fields: FormFields;
}

/** A backend whose answers the test hands out one by one, in order of the requests. */
export function fakeBackend() {
  const sent: SentForm[] = [];
  const pending: ((answer: Answer) => void)[] = [];
  const backend: Backend = {
    get: () => Promise.resolve({ ok: false }),
    postJson: () => Promise.resolve({ ok: false }),
    postForm(path, fields) {
      sent.push({ path, fields: { ...fields } });
      return new Promise<Answer>((resolve) => pending.push(resolve));
    },
  };
  return {
    backend,
    sent,
    get waiting(): number {
      return pending.length;
    },
    /** Answers the oldest open request and lets its handling run. */
    async answer(answer: Answer): Promise<void> {
      await settle();
      const resolve = pending.shift();
      if (!resolve) throw new Error('no request is waiting for an answer');
      resolve(answer);
      await settle();
    },
    async answerJson(json: unknown): Promise<void> {
      await this.answer({ ok: true, json });
    },
  };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function fakeView() {
  const moves: string[] = [];
  return {
    moves,
    view: {
      name: 'member',
      open: (path: string) => void moves.push(`open ${path}`),
      openFresh: (path: string) => void moves.push(`fresh ${path}`),
      back: () => void moves.push('back'),
    },
  };
}

/** Timers that fire only when the test says so. */
export function fakeTimers() {
  const scheduled: { ms: number; fn: () => void }[] = [];
  return {
    scheduled,
    timers: {
      after: (ms: number, fn: () => void) => void scheduled.push({ ms, fn }),
      soon: (fn: () => void) => void scheduled.push({ ms: 0, fn }),
    },
    fireAll(): void {
      for (const timer of scheduled.splice(0)) timer.fn();
    },
  };
}

// Fakes of the world a page's composable reaches, for unit tests.
import type { KeyValueStorage } from '../../platform/ports';
import type { Answer, Backend, FormFields, RequestOptions } from './client';

export interface SentForm {
  path: string;
  fields: FormFields;
}

export interface SentJson {
  path: string;
  body: unknown;
}

/** A backend whose answers the test hands out one by one, in order of the requests. */
export function fakeBackend() {
  const sent: SentForm[] = [];
  const sentJson: SentJson[] = [];
  const gets: string[] = [];
  /** The options of every request, by path, in order. */
  const options: { path: string; options: RequestOptions | undefined }[] = [];
  const pending: ((answer: Answer) => void)[] = [];
  const waitForAnswer = (): Promise<Answer> => new Promise<Answer>((resolve) => pending.push(resolve));
  const backend: Backend = {
    get(path, given) {
      gets.push(path);
      options.push({ path, options: given });
      return waitForAnswer();
    },
    postJson(path, body, given) {
      sentJson.push({ path, body: JSON.parse(JSON.stringify(body)) as unknown });
      options.push({ path, options: given });
      return waitForAnswer();
    },
    postForm(path, fields, given) {
      sent.push({ path, fields: { ...fields } });
      options.push({ path, options: given });
      return waitForAnswer();
    },
  };
  return {
    backend,
    /** Multipart requests, in order. */
    sent,
    sentJson,
    gets,
    options,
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

import { settle } from '../../settle';

export { settle };

export function fakeView() {
  const moves: string[] = [];
  return {
    moves,
    view: {
      name: 'member',
      open: (path: string) => void moves.push(`open ${path}`),
      back: () => void moves.push('back'),
    },
  };
}

/** A page's showings: `showAgain` brings it back on show, as a Back from the page above does. */
export function fakeShows() {
  const runs: (() => void)[] = [];
  return {
    onShown: (run: () => void): void => void runs.push(run),
    showAgain: (): void => runs.forEach((run) => run()),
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

/** The device's storage behind `loadDeviceStorage`: what was written, by key. */
export function fakeBacking(initial: Record<string, string> = {}): KeyValueStorage & { saved: Record<string, string> } {
  const saved = { ...initial };
  return {
    saved,
    load: async (keys) => Object.fromEntries(keys.filter((k) => k in saved).map((k) => [k, saved[k]!])),
    write: async (key, value) => void (saved[key] = value),
  };
}

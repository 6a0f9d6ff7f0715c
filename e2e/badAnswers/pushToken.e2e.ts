// Bad answers for the push token: asked of the development push service and
// registered with the backend; the table is in table.ts.
import { expect } from 'vitest';
import { deviceKey } from '../harness';
import {
  badAnswerTable,
  button,
  ENVELOPE_ANSWERS,
  home,
  json,
  LIMIT,
  many,
  MB_TEXT,
  nextNotice,
  nothingShown,
  noticeArrives,
  reload,
  showing,
  unlocked,
  type Endpoint,
} from './table';

const FCM_REGISTER = '/api/v1.1/user/fcm_register.php';

const fcmRegisterEndpoint: Endpoint = {
  name: 'push-token registration',
  path: FCM_REGISTER,
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  answers: {
    ...ENVELOPE_ANSWERS,
    'data of the wrong type': json({ success: true, data: 'registered' }),
  },
  // Whatever comes back is neither shown nor retried.
  shows: showing(async (c) => {
    await nothingShown(c);
    expect(await deviceKey(c.page, 'fcm_token')).toMatch(/^dev-/);
  }),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    await expect.poll(async () => (await c.session.admin.requestsTo(FCM_REGISTER)).length).toBeGreaterThan(0);
  },
};

const pushTokenEndpoint: Endpoint = {
  name: 'push service: token',
  path: '/push/token',
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  answers: {
    'a list for an object, or an object for a list': json([{ token: 'in-a-list' }]),
    'data of the wrong type': json({ token: 12345 }),
    'records with missing or wrongly typed fields': json({ tok: 'dev-x', token: null }),
    'a 1 MB text': json({ token: MB_TEXT }),
    'a list of 10,000 records': json(many((n) => ({ token: `dev-${n}` }))),
    'an error status with a JSON body': json({ error: 'unavailable' }, 503),
  },
  // A token that can't be used is asked for again (at once the first time),
  // and the next one, a good one, is kept and registered.
  shows: showing(async (c) => {
    await expect.poll(() => deviceKey(c.page, 'fcm_token'), { timeout: 10_000 }).toMatch(/^dev-/);
    expect((await deviceKey(c.page, 'fcm_token')).length).toBeLessThan(100);
    await nothingShown(c);
  }),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    await noticeArrives(c, nextNotice());
  },
};

badAnswerTable([fcmRegisterEndpoint, pushTokenEndpoint]);

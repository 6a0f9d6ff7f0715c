// Bad answers of the development push service for the permission and the
// notice stream; the table is in table.ts.
import { expect } from 'vitest';
import {
  badAnswerTable,
  button,
  closeSheet,
  EVENTS_REOPEN_MS,
  home,
  json,
  LIMIT,
  many,
  MB_SHOWN,
  MB_TEXT,
  nextNotice,
  nothingShown,
  noticeArrives,
  PERMISSION_RETRY_MS,
  raw,
  reload,
  sheetWith,
  showing,
  unlocked,
  type Endpoint,
} from './table';

const pushPermissionEndpoint: Endpoint = {
  name: 'push service: permission',
  path: '/push/permission',
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  // Only the status is read: 200 grants, anything else is asked again 5 s later.
  answers: {
    'a list for an object, or an object for a list': json([]),
    'data of the wrong type': json({ receive: 5 }),
    'records with missing or wrongly typed fields': json({ receive: null }),
    'a 1 MB text': raw(MB_TEXT, 'text/plain'),
    'a list of 10,000 records': json(many((n) => ({ receive: `granted ${n}` }))),
    'an error status with a JSON body': json({ error: 'denied' }, 403),
  },
  shows: showing(async (c) => {
    await nothingShown(c);
    // Refused or failed, it is asked again after 5 s; then notices arrive.
    await c.page.clock.fastForward(PERMISSION_RETRY_MS + 1);
    await noticeArrives(c, nextNotice());
  }),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    await noticeArrives(c, nextNotice());
  },
};

const stream = (...events: string[]) =>
  // A short reconnection time, so the browser comes back at once after the stream ends.
  raw(['retry: 50', ...events.map((data) => `data: ${data}`)].join('\n\n') + '\n\n', 'text/event-stream');

const pushEventsEndpoint: Endpoint = {
  name: 'push service: notices',
  path: '/push/events',
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  answers: {
    'text that is not JSON': stream('<html>Bad gateway</html>'),
    'an empty body': raw('', 'text/event-stream'),
    'JSON null': stream('null'),
    'a number': stream('42'),
    'a list for an object, or an object for a list': stream('[{"title":"In a list","body":"a  b"}]'),
    'data of the wrong type': stream('{"title":5,"body":["a","b"]}'),
    'records with missing or wrongly typed fields': stream('{"aps":{"alert":"flat text"}}', '{"title":"No body"}'),
    'a 1 MB text': stream(JSON.stringify({ title: 'Long', body: `${MB_TEXT.trimEnd()}  很長` })),
    // Ten thousand events without a body, then one notice.
    'a list of 10,000 records': stream(
      ...many((n) => JSON.stringify({ title: `Many ${n}` })),
      JSON.stringify({ title: 'Last', body: 'Last of many  眾多之末' }),
    ),
    'an error status with a JSON body': json({ error: 'no stream' }, 500),
  },
  shows: showing(
    async (c) => {
      await nothingShown(c);
      // The stream comes back (by itself, or opened anew) and notices arrive again.
      await c.page.clock.fastForward(EVENTS_REOPEN_MS + 1);
      await noticeArrives(c, nextNotice());
    },
    {
      'a 1 MB text': async (c) => {
        const sheet = sheetWith(c.page, 'Broken answer 壞的回覆');
        await sheet.waitFor();
        expect(await sheet.locator('.sheet-block p').allTextContents()).toEqual([MB_SHOWN, '很長']);
        await closeSheet(c, sheet);
        await noticeArrives(c, nextNotice());
      },
      'a list of 10,000 records': async (c) => {
        const sheet = sheetWith(c.page, 'Last of many');
        await sheet.waitFor();
        await closeSheet(c, sheet);
        await noticeArrives(c, nextNotice());
      },
      'an answer slower than the time limit': async (c) => {
        // A stream that has not got through in time is opened anew.
        await noticeArrives(c, nextNotice());
      },
      'an answer that never comes': async (c) => {
        await noticeArrives(c, nextNotice());
      },
    },
  ),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await noticeArrives(c, nextNotice());
  },
};

badAnswerTable([pushPermissionEndpoint, pushEventsEndpoint]);

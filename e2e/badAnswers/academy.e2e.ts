// Bad backend answers for the Academy's videos; the table is in table.ts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  badAnswerTable,
  button,
  drawn,
  home,
  json,
  LIMIT,
  many,
  MB_TEXT,
  showing,
  tab,
  unlocked,
  visible,
  within,
  type Ctx,
  type Endpoint,
} from './table';

/**
 * Opens the Academy tab on malformed video lists and counts the rows drawn inside #youtube. A
 * reload sends the request, and the tab is opened only once that request has been reached. The
 * checks in shows then expect no rows, or as many as the usable records give. After that, usable
 * moves to the Enquiry tab to prove the rest of the app still responds, and good reloads for a
 * proper list.
 */
const VIDEOS = '/api/v1.1/media/videos.php';
const youtube = (page: Page) => page.locator('#youtube');
const videoRows = (page: Page) => visible(youtube(page).locator('.video'));
const video = (n: number, title: string) => ({ title, url: `https://videos.example/${n}`, thumbnail: '' });
/**
 * Returns a check instead of running it, so each case can pass its own numbers. The title matters
 * because a count alone can't tell which records survived: of the five mixed records three rows
 * are expected, one of them 'Kept video'.
 */
const videosShown = (rows: number, title?: string) => async (c: Ctx) => {
  await drawn(c.page);
  await expect.poll(() => videoRows(c.page).count()).toBe(rows);
  if (title) await visible(youtube(c.page).getByText(title, { exact: true })).waitFor();
};

const videosEndpoint: Endpoint = {
  name: 'videos',
  path: VIDEOS,
  limitMs: LIMIT,
  open: async () => {},
  send: async (c, armed) => {
    await c.page.reload();
    // Bounded to 15 s, so a request that is not reached fails under its own name before the tab is
    // touched.
    await within(armed.reached, 15_000, 'the request');
    await tab(c.page, 'Academy').click();
  },
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [video(1, 'In a list')] }]),
    'data of the wrong type': json({ success: true, data: { title: 'One video' } }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 3, {}, { title: ['x'], url: 5, thumbnail: {} }, video(1, 'Kept video')],
    }),
    'a 1 MB text': json({ success: true, data: [video(1, MB_TEXT), video(2, 'Short')] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => video(n, `Video ${n}`)) }),
    'an error status with a JSON body': json({ success: true, data: [video(1, 'Served with 500')] }, 500),
  },
  shows: showing(videosShown(0), {
    'records with missing or wrongly typed fields': videosShown(3, 'Kept video'),
    'a 1 MB text': videosShown(2, 'Short'),
    'a list of 10,000 records': videosShown(30, 'Video 0'),
    'an error status with a JSON body': videosShown(1, 'Served with 500'),
  }),
  usable: async (c) => {
    await tab(c.page, 'Enquiry').click();
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    await tab(c.page, 'Academy').click();
    await expect.poll(() => videoRows(c.page).count()).toBeGreaterThan(2);
  },
};

badAnswerTable([videosEndpoint]);

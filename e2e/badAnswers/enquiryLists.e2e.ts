// Bad backend answers for the enquiry form's four lists; the table is in
// table.ts.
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
  openSheets,
  pickRow,
  popup,
  reload,
  showing,
  unlocked,
  type Ctx,
  type Endpoint,
} from './table';

// --- the enquiry form's four lists -------------------------------------------

/** Opens a pick list and gives its entries as drawn (the first screenful of a long list). */
async function pickEntries(c: Ctx, title: string): Promise<string[]> {
  // The form has to be drawn before its row can be picked, as this may run right after a reload.
  await home(c.page).getByText(title).waitFor();
  await pickRow(c.page, title).click();
  const list = popup(c.page, title);
  const entries = list.locator('[role="radio"], [role="checkbox"]');
  // allInnerTexts doesn't wait for anything, so without this a sheet still filling would give an
  // empty or short list.
  await entries.first().waitFor();
  // Forty characters are enough to tell entries apart and keep a 1 MB entry out of failure
  // messages; entriesAre cuts its expected texts the same way.
  const texts = (await entries.allInnerTexts()).map((t) => t.trim().slice(0, 40));
  await list.getByRole('button', { name: 'Close' }).click();
  // The sheet must be gone before returning, or the next step would find it still over the form.
  await expect.poll(() => openSheets(c.page).count()).toBe(0);
  return texts;
}

/**
 * The lists differ in path, title, first entry and record shape, and share everything else. Cases
 * are written as plain texts: entry wraps a text in the shape that list uses, and the checks
 * compare the texts drawn in the sheet.
 */
function listEndpoint(options: {
  name: string;
  path: string;
  title: string;
  first: string;
  /** An entry as the backend sends it. */
  entry: (text: string, n: number) => unknown;
}): Endpoint {
  const { title, first, entry } = options;
  // Compares the whole list, so an extra, missing or reordered entry fails.
  const entriesAre = (expected: string[]) => async (c: Ctx) => {
    await drawn(c.page);
    expect(await pickEntries(c, title)).toEqual(expected.map((t) => t.slice(0, 40)));
  };
  // When no usable list came, the prompt entry is still there and is the only one.
  const empty = entriesAre([first]);
  // One trial call tells strings from objects. It decides which mixed list is sent; in both,
  // 'Kept' is the one entry expected after the prompt.
  const isTextList = typeof entry('x', 0) === 'string';
  return {
    name: options.name,
    path: options.path,
    limitMs: LIMIT,
    open: async () => {},
    send: reload,
    answers: {
      'a list for an object, or an object for a list': json({ data: [entry('Wrapped', 0)] }),
      'data of the wrong type': json('Shoes, Bags'),
      'records with missing or wrongly typed fields': json(
        isTextList
          ? ['Kept', 5, null, { text: 'x' }, ['y'], true]
          : [
              entry('Kept', 0),
              null,
              5,
              'text',
              {},
              { name: 5, label: ['x'], client_code: {}, client_name: 7 },
              { name: 'only-a-value', client_code: 'only-a-code' },
            ],
      ),
      'a 1 MB text': json([entry(MB_TEXT, 0), entry('Short', 1)]),
      'a list of 10,000 records': json(many((n) => entry(`Entry ${n}`, n))),
      // The status is never looked at: the list is whatever JSON came.
      'an error status with a JSON body': json([entry('Served with 500', 0)], 500),
    },
    shows: showing(empty, {
      'records with missing or wrongly typed fields': entriesAre([first, 'Kept']),
      'a 1 MB text': entriesAre([first, MB_TEXT, 'Short']),
      'a list of 10,000 records': async (c) => {
        const texts = await pickEntries(c, title);
        // The prompt comes before the backend's entries, so Entry 0 is second.
        expect(texts.slice(0, 3)).toEqual([first, 'Entry 0', 'Entry 1']);
        // Only what is in sight is drawn.
        expect(texts.length).toBeLessThan(100);
      },
      'an error status with a JSON body': entriesAre([first, 'Served with 500']),
    }),
    usable: async (c) => {
      await unlocked(button(home(c.page), 'Send / 發送'));
    },
    good: async (c) => {
      // Listening starts before the reload, since a quick response could otherwise be missed.
      // Comparing the pathname ignores any query string.
      const answered = c.page.waitForResponse((r) => new URL(r.url()).pathname === options.path);
      await c.page.reload();
      await answered;
      await drawn(c.page);
      const texts = await pickEntries(c, title);
      // More than two means the prompt and at least two real entries.
      expect(texts.length).toBeGreaterThan(2);
    },
  };
}

const categoriesEndpoint = listEndpoint({
  name: 'categories',
  path: '/api/v1.1/order/categories.php',
  title: 'Category / 類別',
  first: 'Please Select / 請選擇',
  // Only the label carries the full text, so in the 1 MB case name stays at 20 characters.
  entry: (text) => ({ name: text.slice(0, 20), label: text }),
});
const brandsEndpoint = listEndpoint({
  name: 'brands',
  path: '/api/v1.1/order/brands.php',
  title: 'Brand / 品牌',
  first: 'Please Select / 請選擇',
  // The code comes from n, so 10,000 brands get distinct codes, B0 to B9999.
  entry: (text, n) => ({ client_code: `B${n}`, client_name: text }),
});
const servicesEndpoint = listEndpoint({
  name: 'services',
  path: '/api/v1.1/order/services.php',
  title: 'Services / 服務',
  first: 'Please Select / 請選擇',
  entry: (text) => ({ name: text.slice(0, 20), label: text }),
});
const sourcesEndpoint = listEndpoint({
  name: 'sources',
  path: '/api/v1.1/order/sources.php',
  title: 'Source / 如何得知 Brivane',
  first: 'Please select / 請選擇',
  // Plain strings make isTextList true for this list.
  entry: (text) => text,
});

badAnswerTable([categoriesEndpoint, brandsEndpoint, servicesEndpoint, sourcesEndpoint]);

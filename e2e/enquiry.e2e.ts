/*
 * Drives the enquiry form in a real browser against a demo backend and checks both sides: what the
 * page shows and which requests the backend received. The small helpers find the form inside
 * `#home` and its popups, sheets and menus from the page, and wait for each opening or closing to
 * finish before the next step. Tests shape the backend before the app loads, by holding,
 * overriding or enlarging an answer, then fill the form and read the requests afterwards. Later
 * groups repeat this with a stopped clock, in both looks, in the Android shell with its kept
 * draft, and across a browser reload.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  controlsSettled,
  controlsUnder,
  deviceKey,
  frameDrawn,
  seriousA11yViolations,
  showLook,
  smallTapTargets,
  startApp,
  tabBar,
  type AppSession,
  type DemoAdmin,
  type OpenOptions,
} from './harness';
import { startNativeApp } from './nativeBridge';

const INQUIRY = '/api/v1.1/order/inquiry.php';
const SELECT = 'Please Select / 請選擇';

/** The app on its first page, with the enquiry form drawn. */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  const session = await startApp(options);
  await session.page.locator('#home').getByText('Category / 類別').waitFor();
  return session;
}

const home = (page: Page) => page.locator('#home');
/**
 * The exact match matters: by default Playwright matches a placeholder by substring and without
 * regard to case, so a short label could also match a longer one that contains it.
 */
const field = (page: Page, placeholder: string) => home(page).getByPlaceholder(placeholder, { exact: true });
const sendButton = (page: Page) => home(page).getByRole('button', { name: 'Send / 發送' });
const row = (page: Page, title: string) => home(page).locator('ion-item', { hasText: title });
/**
 * Hidden modals are filtered out, so a count of 0 means that the popup is gone from view. Callers
 * poll for that before they touch the form again.
 */
const popup = (page: Page, title: string) => page.locator('ion-modal').filter({ hasText: title, visible: true });
const sheetWith = (page: Page, line: string) => page.locator('ion-modal').filter({ hasText: line, visible: true });

/**
 * Reads the value at the moment of the call, without polling for a change, so callers first wait
 * for the popup to close. A note without text gives an empty string.
 */
async function chosenText(page: Page, title: string): Promise<string> {
  return ((await row(page, title).locator('ion-note').textContent()) ?? '').trim();
}

/** Opens a pick-list row, optionally searches, and takes one entry; the popup closes on the choice. */
async function pick(page: Page, title: string, entry: string, search?: string): Promise<void> {
  // The entry must be the full label, while the search text may be any part that narrows the list:
  // 'corv' leads to 'Corvaine'. A long list draws its entries in parts, so an entry far down needs
  // the search before it can be clicked. The last wait keeps the next step from meeting a popup
  // that is still closing.
  await row(page, title).click();
  const list = popup(page, title);
  if (search !== undefined) await list.getByPlaceholder('Search / 搜尋').fill(search);
  await list.getByRole('radio', { name: entry, exact: true }).click();
  await expect.poll(() => list.count()).toBe(0);
}

async function pickServices(page: Page, entries: string[]): Promise<void> {
  await row(page, 'Services / 服務').click();
  const list = popup(page, 'Services / 服務');
  // A click toggles a checkbox, so the entries given here must not be ticked yet; one that is
  // would be taken out of the choice.
  for (const entry of entries) await list.getByRole('checkbox', { name: entry, exact: true }).click();
  // Multiple choice stays open until closed.
  expect(await list.count()).toBe(1);
  await list.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => list.count()).toBe(0);
}

/** A test picture drawn in the browser itself, encoded as PNG or JPEG. */
async function drawPicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
): Promise<Buffer> {
  // What the page hands back must be serialisable, so the picture crosses as base64 text and
  // becomes bytes again in Node.
  const base64 = await page.evaluate(
    ([w, h, t]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const shade = g.createLinearGradient(0, 0, w, h);
      shade.addColorStop(0, '#c08a5a');
      shade.addColorStop(1, '#2f3e57');
      g.fillStyle = shade;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#f4efe6';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      g.fill();
      // A data URL has the form 'data:image/png;base64,' followed by the content; the part after
      // the comma is the picture alone.
      return canvas.toDataURL(t).split(',')[1]!;
    },
    [width, height, type] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Waits for the photo-source menu to finish sliding in. */
async function menuSettled(page: Page, menuItem: string): Promise<void> {
  const item = page.locator('ion-popover').getByText(menuItem, { exact: true });
  await item.waitFor({ state: 'visible' });
  // Two readings in a row must agree. The empty start value equals no serialised box, so the first
  // poll cannot succeed and at least one more follows.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await item.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
}

async function attachPhoto(
  page: Page,
  menuItem: 'Camera / 相機' | 'Album / 圖片庫',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Counted before the menu opens, because the end of the step is told by one photo more: with one
  // already attached, the wait at the end is for 2. The helper therefore suits files the app
  // accepts; a refused file would run into the timeout.
  const before = await home(page)
    .getByRole('img', { name: /^Photo \d/ })
    .count();
  await home(page).getByRole('button', { name: 'Add photo / 加入相片' }).click();
  // The wait begins before the click that opens the chooser, as the event could otherwise pass
  // unheard. It is awaited after the click; awaiting it here would block for good.
  const chooser = page.waitForEvent('filechooser');
  await menuSettled(page, menuItem);
  await page.locator('ion-popover').getByText(menuItem, { exact: true }).click();
  await (await chooser).setFiles(file);
  await expect
    .poll(() =>
      home(page)
        .getByRole('img', { name: /^Photo \d/ })
        .count(),
    )
    .toBe(before + 1);
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG begins with the bytes FF D8. The first segment follows them, hence the start at 2.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  // The furthest read in a step is the two-byte width at `at + 7`, which ends at `at + 8`; the
  // bound keeps it inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // The frame markers lie between C0 and CF, but three codes in that range are none: C4 holds
    // Huffman tables, C8 is reserved and CC sets arithmetic coding.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // Two marker bytes, two length bytes and one precision byte come first, so the height stands
    // at +5 and the width after it at +7.
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 is followed by the next marker at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame marker');
}

/**
 * Counts what the backend received, whatever became of the answer: an enquiry that was refused or
 * is still held appears here too.
 */
async function sentEnquiries(admin: DemoAdmin) {
  return (await admin.requestsTo(INQUIRY)).map((r) => ({ contentType: r.contentType, body: r.body }));
}

async function fillContact(page: Page): Promise<void> {
  await field(page, 'Name / 聯絡人姓名').fill('Lam Ka Yan');
  await field(page, 'Email / 聯絡電郵').fill('ka.yan@example.test');
  await field(page, 'Mobile no. / 聯絡手機').fill('6123 4567');
  await field(page, 'Pick up & Delivery Address / 收送件地址').fill('Flat 3B, 21 Ship Street, Wan Chai');
}

/**
 * Fills enough for a send to go through and leaves type, source, remarks and photos alone. It
 * expects a form without ticked services, as `pickServices` toggles.
 */
async function fillValid(page: Page): Promise<void> {
  await pick(page, 'Category / 類別', 'Shoes / 鞋履');
  await pick(page, 'Brand / 品牌', 'Corvaine', 'corv');
  await pickServices(page, ['Cleaning / 清潔']);
  await fillContact(page);
}

/**
 * Reads the element's current property and returns at once, without Playwright's waiting, so tests
 * poll it while a send is starting or ending.
 */
const isDisabled = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);

describe('an enquiry', () => {
  it('goes out whole, with two photos as JPEGs within 800×800, then thanks, stores the contact and resets', async () => {
    const { page, admin } = await start();
    await home(page).getByRole('radio', { name: 'Place Order / 落單' }).click();

    // The source's first prompt is written with a small 's', unlike `SELECT`, which this same row
    // is expected to show after the send below.
    expect(await chosenText(page, 'Source / 如何得知 Brivane')).toBe('Please select / 請選擇');
    await pick(page, 'Category / 類別', 'Handbag / 手袋');
    expect(await chosenText(page, 'Category / 類別')).toBe('Handbag / 手袋');
    // Search: case and word order don't matter; the last entry is the other-brand one.
    await row(page, 'Brand / 品牌').click();
    const brands = popup(page, 'Brand / 品牌');
    await brands.getByPlaceholder('Search / 搜尋').fill('ROW kinsale');
    await expect.poll(() => brands.getByRole('radio').allTextContents()).toEqual(['Kinsale Row']);
    await brands.getByPlaceholder('Search / 搜尋').fill('其他');
    await brands.getByRole('radio', { name: 'Others / 其他' }).click();
    await expect.poll(() => brands.count()).toBe(0);
    await field(page, 'Please specify brand / 請註明品牌').fill('Atelier Nobody');

    // Ticked in one order and shown in the other: the row, and later the request, follow the order
    // of the list and not that of the taps.
    await pickServices(page, ['Stitching / 車線', 'Cleaning / 清潔']);
    expect(await chosenText(page, 'Services / 服務')).toBe('Cleaning / 清潔, Stitching / 車線');

    // The larger picture must shrink to fit 800×800: the factor is min(800 / 1600, 800 / 1200) =
    // 0.5, which gives 800×600. The smaller one fits already and keeps its 320×240. One is a PNG,
    // so the check for JPEGs also covers the conversion.
    const wide = await drawPicture(page, 1600, 1200, 'image/png');
    const small = await drawPicture(page, 320, 240, 'image/jpeg');
    await attachPhoto(page, 'Album / 圖片庫', { name: 'wide.png', mimeType: 'image/png', buffer: wide });
    await attachPhoto(page, 'Camera / 相機', { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small });

    await fillContact(page);
    await field(page, 'Remarks / 備註').fill('Broken strap 帶斷了');
    await pick(page, 'Source / 如何得知 Brivane', 'Z11 Black Card / Z11 黑卡', 'z11 black');
    await field(page, 'Z11 Black Card Membership Number / Z11 Black Card 會員編號').fill('Z11-8842');

    await sendButton(page).click();
    const thanks = sheetWith(page, 'Thank you for inquiry, we will reply shortly.');
    await expect.poll(() => thanks.isVisible()).toBe(true);
    expect(await thanks.getByText('多謝你的落單查詢／報價，我們將儘快回覆你的查詢。').isVisible()).toBe(true);

    const sent = await sentEnquiries(admin);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.contentType).toMatch(/^text\/plain;charset=UTF-8$/i);
    const { order } = JSON.parse(sent[0]!.body) as { order: Record<string, unknown> & { photos: string[] } };
    // `toEqual` on two objects ignores the order of their keys; comparing the list of keys fixes
    // the order in the request as well.
    expect(Object.keys(order)).toEqual([
      'type',
      'category',
      'category_other',
      'brand',
      'brand_other',
      'sources',
      'name',
      'email',
      'mobile',
      'services',
      'photos',
      'address',
      'remarks',
      'member_no',
    ]);
    // The photos are reduced to their number here, and their content is checked separately below.
    // The brand goes out as 'Others', although its label in the list is 'Others / 其他': what is
    // sent can differ from what is shown.
    expect({ ...order, photos: order.photos.length }).toEqual({
      type: 'Place Order / 落單',
      category: 'Handbag / 手袋',
      category_other: '',
      brand: 'Others',
      brand_other: 'Atelier Nobody',
      sources: 'Z11 Black Card / Z11 黑卡',
      name: 'Lam Ka Yan',
      email: 'ka.yan@example.test',
      mobile: '6123 4567',
      services: ['Cleaning / 清潔', 'Stitching / 車線'],
      photos: 2,
      address: 'Flat 3B, 21 Ship Street, Wan Chai',
      remarks: 'Broken strap 帶斷了',
      member_no: 'Z11-8842',
    });
    // '/9j/' is base64 for the bytes FF D8 FF, with which a JPEG begins. It also shows that the
    // photos go out as bare base64, without a data URL prefix.
    for (const photo of order.photos) expect(photo.startsWith('/9j/')).toBe(true);
    // Scaled down to fit, never enlarged.
    expect(order.photos.map((photo) => jpegSize(Buffer.from(photo, 'base64')))).toEqual([
      { width: 800, height: 600 },
      { width: 320, height: 240 },
    ]);

    // The contact has keys of its own on the device, written once the enquiry is accepted; the
    // test of a refusal finds the name still empty.
    expect({
      name: await deviceKey(page, 'name'),
      email: await deviceKey(page, 'email'),
      mobile: await deviceKey(page, 'mobile'),
      address: await deviceKey(page, 'address'),
    }).toEqual({
      name: 'Lam Ka Yan',
      email: 'ka.yan@example.test',
      mobile: '6123 4567',
      address: 'Flat 3B, 21 Ship Street, Wan Chai',
    });

    await thanks.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => thanks.count()).toBe(0);
    // After the thank-you sheet is closed the order itself is back at its start, while the contact
    // stays filled in. The fields that depend on a choice, the other brand and the membership
    // number, go together with that choice.
    for (const title of ['Category / 類別', 'Brand / 品牌', 'Services / 服務', 'Source / 如何得知 Brivane'])
      expect(await chosenText(page, title)).toBe(SELECT);
    expect(await home(page).getByRole('radio', { name: 'Inquiry / 查詢報價' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(
      await home(page)
        .getByRole('img', { name: /^Photo \d/ })
        .count(),
    ).toBe(0);
    expect(await home(page).getByRole('button', { name: 'Add photo / 加入相片' }).isVisible()).toBe(true);
    expect(await field(page, 'Name / 聯絡人姓名').inputValue()).toBe('Lam Ka Yan');
    expect(await field(page, 'Remarks / 備註').inputValue()).toBe('');
    expect(await field(page, 'Please specify brand / 請註明品牌').count()).toBe(0);
    expect(
      await home(page)
        .getByPlaceholder(/Membership Number/)
        .count(),
    ).toBe(0);
    expect(await isDisabled(sendButton(page))).toBe(false);
  });

  it('warns with the first failing check and sends nothing', async () => {
    const { page, admin } = await start();
    await sendButton(page).click();
    const warning = sheetWith(page, 'Please select a Category');
    await expect.poll(() => warning.isVisible()).toBe(true);
    expect(await warning.getByText('請選擇種類').isVisible()).toBe(true);
    expect(await isDisabled(sendButton(page))).toBe(false);
    await warning.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => warning.count()).toBe(0);

    // The category's own field comes and goes with "Others", empty each time it comes back.
    await pick(page, 'Category / 類別', 'Others / 其他');
    // A single letter is not accepted as a category: the send below still asks for it. Brand and
    // services are empty too at this point, so the category's checks come before theirs.
    await field(page, 'Please specify category / 請註明類別').fill('B');
    await sendButton(page).click();
    await expect.poll(() => sheetWith(page, 'Please specify the Category').isVisible()).toBe(true);
    await sheetWith(page, 'Please specify the Category').getByRole('button', { name: 'Close' }).click();
    // Leaving 'Others' removes the field, and returning to it must not bring the old 'B' back.
    await pick(page, 'Category / 類別', 'Belt / 皮帶');
    expect(await field(page, 'Please specify category / 請註明類別').count()).toBe(0);
    await pick(page, 'Category / 類別', 'Others / 其他');
    expect(await field(page, 'Please specify category / 請註明類別').inputValue()).toBe('');

    await pick(page, 'Category / 類別', 'Belt / 皮帶');
    await pick(page, 'Brand / 品牌', 'Corvaine', 'corv');
    // Category, brand and the whole contact, address included, are now filled in, so a missing
    // service is what stops the send.
    await fillContact(page);
    await sendButton(page).click();
    // No service and no address would both fail; services come first.
    await expect.poll(() => sheetWith(page, 'Please at least select one service').isVisible()).toBe(true);
    // Three taps on Send have been answered with warnings by now, and none of them may have
    // reached the backend.
    expect(await sentEnquiries(admin)).toEqual([]);
  });

  it.each(['md', 'ios'] as const)(
    '"Please Select" among the services means none: it clears the ticks, and Send asks for a service (%s)',
    async (look) => {
      const session = await start();
      // The look is set before the form is filled, so that every step below runs in it.
      await showLook(session, look);
      const { page, admin } = session;
      await fillValid(page);
      await row(page, 'Services / 服務').click();
      const list = popup(page, 'Services / 服務');
      // Returns the labels of the ticked boxes in list order. 'Cleaning' is among them from
      // `fillValid`, which is why one more click makes two.
      const ticked = () =>
        list.getByRole('checkbox', { checked: true }).evaluateAll((boxes) => boxes.map((b) => b.textContent?.trim()));
      await list.getByRole('checkbox', { name: 'Stitching / 車線', exact: true }).click();
      await expect.poll(ticked).toEqual(['Cleaning / 清潔', 'Stitching / 車線']);
      // The prompt entry takes the place of both ticks, and does not join them. It counts as no
      // choice, although the popup shows it as ticked.
      await list.getByRole('checkbox', { name: SELECT, exact: true }).click();
      await expect.poll(ticked).toEqual([SELECT]);
      await list.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => list.count()).toBe(0);
      expect(await chosenText(page, 'Services / 服務')).toBe(SELECT);

      await sendButton(page).click();
      const warning = sheetWith(page, 'Please at least select one service');
      await expect.poll(() => warning.isVisible()).toBe(true);
      expect(await sentEnquiries(admin)).toEqual([]);
      await warning.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => warning.count()).toBe(0);

      // A real service in turn drops the prompt entry: the request below carries 'Polishing / 拋光'
      // alone, without the text of `SELECT`.
      await pickServices(page, ['Polishing / 拋光']);
      await sendButton(page).click();
      await expect.poll(() => sheetWith(page, 'Thank you for inquiry, we will reply shortly.').isVisible()).toBe(true);
      const sent = (await sentEnquiries(admin)).map(
        (r) => (JSON.parse(r.body) as { order: { services: string[] } }).order,
      );
      expect(sent.map((order) => order.services)).toEqual([['Polishing / 拋光']]);
    },
  );

  it('sends once however often Send is tapped while the answer is awaited', async () => {
    // Holding the answer keeps the send under way for as long as the test needs, so that the later
    // taps surely fall within it.
    const { page, admin } = await start({ before: (a) => a.holdUntilReleased(INQUIRY) });
    await fillValid(page);
    await sendButton(page).click();
    await expect.poll(() => isDisabled(sendButton(page))).toBe(true);
    // A plain click would wait for the button to be enabled again. `force` skips that wait, and
    // the dispatched event below goes straight to the element without a pointer, so the page has
    // to cope with both ways.
    await sendButton(page).click({ force: true });
    await sendButton(page).dispatchEvent('click');
    await frameDrawn(page);
    // The number of requests let go: a second send would make it 2. It is counted after a frame,
    // which gives a late request the chance to leave.
    expect(await admin.release(INQUIRY)).toBe(1);
    await expect
      .poll(() => sheetWith(page, 'Thank you for inquiry, we will reply shortly.').isVisible(), { timeout: 5000 })
      .toBe(true);
    expect(await isDisabled(sendButton(page))).toBe(false);
    expect(await sentEnquiries(admin)).toHaveLength(1);
  });

  // The columns are the case's name, the answer's body and the lines expected in the sheet. A
  // message of the form 'Busy|忙碌' is split at the bar into one line for each language; without a
  // message the app's own two lines appear.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['its message', { success: false, err_msg: 'Busy|忙碌' }, ['Busy', '忙碌']],
    [
      'no message',
      { success: false },
      ['Your enquiry could not be sent. Please try again.', '未能送出你的查詢，請再試一次。'],
    ],
  ])('tells a refusal with %s, and keeps everything typed and every photo', async (_, answer, lines) => {
    // The body comes with status 500, so the app has to read the message even from an answer that
    // is an HTTP error.
    const { page, admin } = await start({
      before: (a) => a.override(INQUIRY, { body: JSON.stringify(answer), status: 500 }),
    });
    await fillValid(page);
    const photo = await drawPicture(page, 320, 240, 'image/jpeg');
    await attachPhoto(page, 'Camera / 相機', { name: 'bag.jpg', mimeType: 'image/jpeg', buffer: photo });
    await sendButton(page).click();
    const refused = sheetWith(page, lines[0]!);
    await refused.waitFor();
    expect(await refused.locator('.sheet-block p').allInnerTexts()).toEqual(lines);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await refused.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => refused.count()).toBe(0);

    // One request for one tap: a refusal is not followed by another attempt of the app's own.
    expect(await sentEnquiries(admin)).toHaveLength(1);
    await expect.poll(() => isDisabled(sendButton(page))).toBe(false);
    expect(await chosenText(page, 'Category / 類別')).toBe('Shoes / 鞋履');
    expect(await field(page, 'Name / 聯絡人姓名').inputValue()).toBe('Lam Ka Yan');
    expect(
      await home(page)
        .getByRole('img', { name: /^Photo \d/ })
        .count(),
    ).toBe(1);
    // The contact is stored on the device after an accepted enquiry, so a refused one leaves the
    // key empty even though the field is filled in.
    expect(await deviceKey(page, 'name')).toBe('');
  });

  it('asks for the membership number of a partner-scheme source only', async () => {
    const { page } = await start();
    await fillValid(page);
    await pick(page, 'Source / 如何得知 Brivane', 'Z11 Black Card / Z11 黑卡', 'Z11');
    const z11 = 'Z11 Black Card Membership Number / Z11 Black Card 會員編號';
    // One digit does not pass as a membership number; the warning is the one that calls the number
    // required.
    await field(page, z11).fill('7');
    await sendButton(page).click();
    await expect.poll(() => sheetWith(page, 'Z11 Black Card Membership Number is required').isVisible()).toBe(true);
    expect(
      await sheetWith(page, 'Z11 Black Card Membership Number is required')
        .getByText('請填上 Z11 Black Card 會員編號')
        .isVisible(),
    ).toBe(true);
    await sheetWith(page, 'Z11 Black Card Membership Number is required')
      .getByRole('button', { name: 'Close' })
      .click();

    // The two schemes have fields with different placeholders, so the old one must be gone while
    // its value shows up in the new one.
    await pick(page, 'Source / 如何得知 Brivane', 'ROZE 11 Member / ROZE 11 會員', 'roze');
    expect(await field(page, z11).count()).toBe(0);
    // The number typed stays in the record across the partner schemes.
    expect(await field(page, 'ROZE 11 Membership Number / ROZE 11 會員編號').inputValue()).toBe('7');

    await pick(page, 'Source / 如何得知 Brivane', 'Instagram', 'insta');
    expect(
      await home(page)
        .getByPlaceholder(/Membership Number/)
        .count(),
    ).toBe(0);
  });

  it('finds a brand among thousands and reaches the end of the list by scrolling', async () => {
    const { page } = await start({
      before: async (admin) => {
        // The long list has to be in place before the app asks for its brands, hence the `before`
        // hook. A failed request throws, since the test would otherwise run on a short list and
        // prove nothing.
        const response = await fetch(admin.url + '/__admin/brands', {
          method: 'POST',
          body: JSON.stringify({ count: 5000 }),
        });
        if (!response.ok) throw new Error('brands not set');
      },
    });
    await row(page, 'Brand / 品牌').click();
    const brands = popup(page, 'Brand / 品牌');
    await brands.getByRole('radio').first().waitFor();
    // Drawn a part at a time, the rest as the list scrolls.
    expect(await brands.getByRole('radio').count()).toBeLessThan(500);
    // `scrollToBottom` is a method of Ionic's `ion-content`; a duration of 0 jumps without
    // animation. The two frames give the list time to draw the entries that the scroll brought in.
    await brands.locator('ion-content').evaluate(async (content) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      await (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
      await frame();
      await frame();
    });
    // This entry closes the list, so seeing it means that the drawing has caught up with the
    // scroll.
    const last = brands.getByRole('radio', { name: 'Others / 其他' });
    await expect.poll(() => last.isVisible()).toBe(true);
    await brands.getByPlaceholder('Search / 搜尋').fill('ALOU');
    await expect
      .poll(async () => (await brands.getByRole('radio').allTextContents()).every((t) => /alou/i.test(t)))
      .toBe(true);
    await brands.getByPlaceholder('Search / 搜尋').fill('other');
    await brands.getByRole('radio', { name: 'Others / 其他' }).click();
    await expect.poll(() => brands.count()).toBe(0);
    expect(await chosenText(page, 'Brand / 品牌')).toBe('Others / 其他');
    expect(await field(page, 'Please specify brand / 請註明品牌').count()).toBe(1);
  });

  it('removes a photo, and adds nothing for a file that is no picture', async () => {
    const { page } = await start();
    const photos = home(page).getByRole('img', { name: /^Photo \d/ });
    await attachPhoto(page, 'Album / 圖片庫', {
      name: 'first.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawPicture(page, 400, 300, 'image/jpeg'),
    });
    await attachPhoto(page, 'Album / 圖片庫', {
      name: 'second.png',
      mimeType: 'image/png',
      buffer: await drawPicture(page, 300, 400, 'image/png'),
    });
    // Remembered so that the check after the removal can tell which photo is left: a count of 1
    // would also hold if the wrong one had gone.
    const second = await photos.nth(1).getAttribute('src');
    await home(page).getByRole('button', { name: 'Remove photo 1 / 移除相片 1' }).click();
    await expect.poll(() => photos.count()).toBe(1);
    expect(await photos.first().getAttribute('src')).toBe(second);

    const debugLines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    // The menu is worked by hand here, because `attachPhoto` waits for one more photo, which a
    // refused file does not bring.
    await home(page).getByRole('button', { name: 'Add photo / 加入相片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await menuSettled(page, 'Album / 圖片庫');
    await page.locator('ion-popover').getByText('Album / 圖片庫', { exact: true }).click();
    // Name and type both claim a PNG while the content is plain text, so the file is turned down
    // for what it holds and not for how it is labelled.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    // The whole array is compared, so the failure is logged once and nothing else is written at
    // debug level meanwhile. The customer sees no sheet about it, as the last check shows.
    await expect
      .poll(() => debugLines)
      .toEqual(['Unable to obtain picture: The chosen file could not be read as a picture app']);
    expect(await photos.count()).toBe(1);
    expect(await page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
  });

  it('leaves a list that fails to load with its first entry only', async () => {
    const { page } = await start({
      // Overridden before the app loads, so its request for the brands meets the 503.
      before: (admin) => admin.override('/api/v1.1/order/brands.php', { body: 'Service Unavailable', status: 503 }),
    });
    await row(page, 'Brand / 品牌').click();
    const brands = popup(page, 'Brand / 品牌');
    await brands.getByRole('radio').first().waitFor();
    expect(await brands.getByRole('radio').allTextContents()).toEqual([SELECT]);
    await brands.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => brands.count()).toBe(0);
    // The other lists came all the same.
    await row(page, 'Category / 類別').click();
    await expect.poll(() => popup(page, 'Category / 類別').getByRole('radio').count()).toBeGreaterThan(1);
  });
});

describe('the navigation bar', () => {
  it('opens the cart on top of the enquiry page in this tab, and shows the member tab', async () => {
    const { page } = await start();
    await home(page).getByRole('button', { name: 'Cart / 購物車' }).click();
    // The cart opens inside `#home`, over the form: the Send button is out of sight and the Back
    // button is found in the same scope.
    await expect.poll(() => sendButton(page).isVisible()).toBe(false);
    await home(page).getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect.poll(() => sendButton(page).isVisible()).toBe(true);

    await home(page).getByRole('button', { name: 'Member / 會員' }).click();
    await expect.poll(async () => (await tabBar(page)).filter((t) => t.active).map((t) => t.label)).toEqual(['Member']);
  });
});

const UNREACHABLE = 'Could not reach the server. Please try again.';

describe('a send that gets no answer', () => {
  it('is given up after 30 s: Send works again, and a toast at the top says so without covering a button', async () => {
    const { page, admin } = await start({
      // The backend answers only after the time limit, which the page's clock runs through at once.
      before: (a) => a.holdUntilReleased(INQUIRY),
      // The clock must be replaced before the page's scripts run, so that the timers they set
      // belong to it and stand under `runFor`.
      beforeLoad: (context) => context.clock.install(),
    });
    await fillValid(page);
    await sendButton(page).click();
    await expect.poll(() => isDisabled(sendButton(page))).toBe(true);
    const spinner = home(page).locator('ion-button', { hasText: 'Send / 發送' }).locator('ion-spinner');
    await expect.poll(() => spinner.isVisible()).toBe(true);

    // 29 s leaves the send waiting, and 1.5 s more makes 30.5 s, just past the limit. Together the
    // two steps pin the limit between those times without a real wait.
    await page.clock.runFor(29_000);
    expect(await isDisabled(sendButton(page))).toBe(true);
    await page.clock.runFor(1_500);
    await expect.poll(() => isDisabled(sendButton(page))).toBe(false);
    expect(await spinner.count()).toBe(0);

    const toast = page.getByRole('status').filter({ hasText: UNREACHABLE });
    await expect.poll(() => toast.isVisible()).toBe(true);
    expect(await toast.getByText('未能連接伺服器，請再試一次。').isVisible()).toBe(true);
    // The box of the toast itself is measured, so that the check for covered controls applies to
    // the area it really takes up.
    const box = (await toast.locator('.app-toast').boundingBox())!;
    expect(box.y).toBeLessThan(60);
    expect(await controlsUnder(page, box)).toEqual([]);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // Nothing else opens, the form stays as it was, and the toast goes by itself.
    expect(await page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
    expect(await chosenText(page, 'Category / 類別')).toBe('Shoes / 鞋履');
    // Giving up ends the waiting on the page; the backend has the request all the same, and it
    // must still be the only one.
    expect(await sentEnquiries(admin)).toHaveLength(1);
    await page.clock.runFor(5_000);
    await expect.poll(() => toast.count()).toBe(0);
    // The answer that comes now finds the page as it is.
    expect(await admin.release(INQUIRY)).toBe(1);
    await frameDrawn(page);
    expect(await page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
    expect(await isDisabled(sendButton(page))).toBe(false);
  });
});

/** Whether an element's own box cuts off some of its text. */
const clipped = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

describe('what the customer sees', () => {
  it.each(['md', 'ios'] as const)(
    'long texts wrap, chosen values stand apart from the prompt, a search without a match says so (%s)',
    async (look) => {
      const session = await start();
      await showLook(session, look);
      const { page } = session;
      await home(page).getByText('Category / 類別').waitFor();

      await pick(page, 'Category / 類別', 'Handbag / 手袋');
      await row(page, 'Services / 服務').click();
      const services = popup(page, 'Services / 服務');
      for (const entry of ['Cleaning / 清潔', 'Leather repair / 皮革修補', 'Colour restoration / 補色'])
        await services.getByRole('checkbox', { name: entry, exact: true }).click();
      await services.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => services.count()).toBe(0);

      await row(page, 'Source / 如何得知 Brivane').click();
      const sources = popup(page, 'Source / 如何得知 Brivane');
      const title = sources.locator('ion-header').getByText('Source / 如何得知 Brivane', { exact: true });
      expect(await clipped(title)).toBe(false);
      await sources.getByPlaceholder('Search / 搜尋').fill('no such source');
      await expect.poll(() => sources.getByText('No results / 沒有結果').isVisible()).toBe(true);
      expect(await sources.getByRole('radio').count()).toBe(0);
      await sources.getByPlaceholder('Search / 搜尋').fill('roze');
      await sources.getByRole('radio', { name: 'ROZE 11 Member / ROZE 11 會員', exact: true }).click();
      await expect.poll(() => sources.count()).toBe(0);

      const chosen = (title: string) => row(page, title).locator('ion-note');
      for (const [title, text] of [
        ['Services / 服務', 'Cleaning / 清潔, Leather repair / 皮革修補, Colour restoration / 補色'],
        ['Source / 如何得知 Brivane', 'ROZE 11 Member / ROZE 11 會員'],
      ] as const) {
        // `textContent` gives the full text even where the screen cuts it off, so the text and the
        // clipping are checked separately.
        expect(((await chosen(title).textContent()) ?? '').trim()).toBe(text);
        expect(await clipped(chosen(title))).toBe(false);
      }
      const membership = field(page, 'ROZE 11 Membership Number / ROZE 11 會員編號');
      expect(await clipped(membership)).toBe(false);

      // A chosen value does not look like the grey prompt of a row with nothing chosen.
      const colour = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
      // The brand was left unchosen on purpose in this test: it supplies the colour of a prompt to
      // compare the chosen category with.
      expect(await colour(chosen('Category / 類別'))).not.toBe(await colour(chosen('Brand / 品牌')));
      // The value sits on the line of the row's title.
      const baseline = (locator: Locator) =>
        locator.evaluate((el) => {
          // An empty inline block rests with its bottom edge on the baseline of its line. Put in
          // as first child, it marks the baseline of the element's first line, and it is removed
          // again once measured.
          const probe = document.createElement('span');
          probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
          el.prepend(probe);
          const y = probe.getBoundingClientRect().bottom;
          probe.remove();
          return y;
        });
      const titleLine = await baseline(row(page, 'Category / 類別').locator('ion-label'));
      // One pixel of difference is allowed for rounding between the two elements.
      expect(Math.abs((await baseline(chosen('Category / 類別'))) - titleLine)).toBeLessThanOrEqual(1);
    },
  );

  it.each(['md', 'ios'] as const)(
    'the page, its popups and sheets are finger-sized and free of serious accessibility faults (%s)',
    async (look) => {
      const session = await start();
      await showLook(session, look);
      const { page } = session;
      await home(page).getByText('Category / 類別').waitFor();
      // The screen's name stands on both sides of each comparison, so a failure says where the
      // fault was found. The controls have to settle first, as sizes and colours measured in the
      // middle of a transition would not be the final ones.
      const check = async (where: string) => {
        await controlsSettled(page);
        expect({ where, small: await smallTapTargets(page) }).toEqual({ where, small: [] });
        expect({ where, faults: await seriousA11yViolations(page) }).toEqual({ where, faults: [] });
      };
      await check('page');

      await row(page, 'Brand / 品牌').click();
      await popup(page, 'Brand / 品牌').getByRole('radio').first().waitFor();
      await check('pick list');
      await popup(page, 'Brand / 品牌').getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => popup(page, 'Brand / 品牌').count()).toBe(0);

      await home(page).getByRole('button', { name: 'Add photo / 加入相片' }).click();
      await menuSettled(page, 'Album / 圖片庫');
      await check('photo menu');
      // The menu is left without a choice, so no photo is added. It must be gone before the next
      // step, or it would lie over the Send button.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-popover').filter({ visible: true }).count()).toBe(0);

      await sendButton(page).click();
      const warning = sheetWith(page, 'Please select a Category');
      await expect.poll(() => warning.isVisible()).toBe(true);
      await check('warning');
      await warning.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => warning.count()).toBe(0);

      await fillValid(page);
      await sendButton(page).click();
      const thanks = sheetWith(page, 'Thank you for inquiry, we will reply shortly.');
      await expect.poll(() => thanks.isVisible()).toBe(true);
      await check('thank-you');
    },
  );
});

describe('an enquiry in the Android shell', () => {
  // The key of the draft's record among the native files: the directory's name, then the path
  // within it. Photos lie beside it in the same folder.
  const KEPT = 'DATA/enquiry-draft/record.json';
  const photos = (page: Page) => home(page).getByRole('img', { name: /^Photo \d/ });
  // In the shell the picture comes from the native camera plugin, so there is no file chooser to
  // wait for. The helper returns without waiting for the photo to appear, because in one test the
  // app is ended at this very point.
  async function addNativePhoto(page: Page, menuItem: 'Camera / 相機' | 'Album / 圖片庫'): Promise<void> {
    await home(page).getByRole('button', { name: 'Add photo / 加入相片' }).click();
    await menuSettled(page, menuItem);
    await page.locator('ion-popover').getByText(menuItem, { exact: true }).click();
  }

  // `fields` comes last in the object, so a test could also replace the version.
  const record = (fields: Record<string, unknown>) => JSON.stringify({ version: 1, ...fields });
  // The columns are the case's name, the files found at the start and the form expected from them.
  // Cutting four characters off the first record leaves '…"Lam Ka Y', which is no longer JSON, so
  // even the name is lost; in the other two the record can be read and just the photo is dropped.
  it.each<[string, Record<string, string>, { name: string; photos: number }]>([
    ['a damaged record', { [KEPT]: record({ name: 'Lam Ka Yan' }).slice(0, -4) }, { name: '', photos: 0 }],
    [
      'a record naming a photo that is gone',
      { [KEPT]: record({ name: 'Lam Ka Yan', pictures: ['photo-1.jpg'] }) },
      { name: 'Lam Ka Yan', photos: 0 },
    ],
    [
      'a photo that is no picture',
      {
        [KEPT]: record({ name: 'Lam Ka Yan', pictures: ['photo-1.jpg'] }),
        'DATA/enquiry-draft/photo-1.jpg': 'PGh0bWw+',
      },
      { name: 'Lam Ka Yan', photos: 0 },
    ],
  ])('starts as usual after %s, with what could be read, and keeps what is typed next', async (_case, files, form) => {
    const { page, native } = await startNativeApp({ native: { files } });
    await expect.poll(() => field(page, 'Name / 聯絡人姓名').inputValue()).toBe(form.name);
    // Read, and what could not be read dropped: the record is written again as the form stands.
    await expect
      .poll(async () => {
        // The text is compared with the original first. In two cases the old record already holds
        // the right name, so the name alone would pass before anything was rewritten; in the
        // damaged case the test keeps from parsing the broken text.
        const text = (await native.files())[KEPT] ?? '';
        return text !== files[KEPT] && JSON.parse(text).name;
      })
      .toBe(form.name);
    expect(await photos(page).count()).toBe(form.photos);
    await field(page, 'Remarks / 備註').fill('Typed after the start');
    await expect
      .poll(async () => JSON.parse((await native.files())[KEPT] ?? '{}').remarks)
      .toBe('Typed after the start');
    // The unreadable photo's file has been deleted along with its mention in the record, so
    // nothing is left behind in the folder.
    expect(Object.keys(await native.files())).toEqual([KEPT]);
    expect(JSON.parse((await native.files())[KEPT]!)).toMatchObject({ name: form.name, pictures: [] });
    // The form works on: a Send is checked as ever.
    await sendButton(page).click();
    await expect.poll(() => sheetWith(page, 'Please select a Category').isVisible()).toBe(true);
  });

  it.each(['before listening', 'after listening'] as const)(
    'survives the phone ending the app behind the camera (its picture handed over %s): the form and its photos come back, and go out with the new one',
    async (restoredResult) => {
      const { page, admin, native } = await startNativeApp({ native: { restoredResult } });
      await home(page).getByText('Category / 類別').waitFor();
      await home(page).getByRole('radio', { name: 'Place Order / 落單' }).click();
      await pick(page, 'Category / 類別', 'Handbag / 手袋');
      await pick(page, 'Brand / 品牌', 'Corvaine', 'corv');
      await pickServices(page, ['Cleaning / 清潔']);
      await addNativePhoto(page, 'Album / 圖片庫');
      await expect.poll(() => photos(page).count()).toBe(1);
      await fillContact(page);
      await field(page, 'Remarks / 備註').fill('Broken strap 帶斷了');
      await pick(page, 'Source / 如何得知 Brivane', 'Z11 Black Card / Z11 黑卡', 'z11 black');
      await field(page, 'Z11 Black Card Membership Number / Z11 Black Card 會員編號').fill('Z11-8842');
      // Kept in the app's own files as it is typed, the photo in a file of its own; nothing in Preferences.
      await expect.poll(async () => JSON.parse((await native.files())[KEPT] ?? '{}').member_no).toBe('Z11-8842');
      expect(Object.keys(await native.files()).sort()).toEqual(['DATA/enquiry-draft/photo-1.jpg', KEPT]);
      expect(await native.preferences()).toEqual({});

      // Taken before the app is ended, to prove later that the album's photo came back unchanged
      // and in first place.
      const album = await photos(page).first().getAttribute('src');
      // From here on the camera does not return to the running app: the next photo ends it, and
      // the picture is handed over at the following start, at the moment `restoredResult` names.
      await native.setCamera('ends the app');
      await addNativePhoto(page, 'Camera / 相機');

      // The next start: the form as it was, and the camera's picture after the album's.
      await expect.poll(() => photos(page).count(), { timeout: 15_000 }).toBe(2);
      // The restarted app has not opened the camera itself, so the second photo can have come from
      // the restored result alone.
      expect(await native.calls('Camera', 'getPhoto')).toEqual([]);
      expect(await photos(page).first().getAttribute('src')).toBe(album);
      const camera = await photos(page).nth(1).getAttribute('src');
      expect(camera).toMatch(/^data:image\/jpeg;base64,\/9j\//);
      expect(await home(page).getByRole('radio', { name: 'Place Order / 落單' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect({
        category: await chosenText(page, 'Category / 類別'),
        brand: await chosenText(page, 'Brand / 品牌'),
        services: await chosenText(page, 'Services / 服務'),
        source: await chosenText(page, 'Source / 如何得知 Brivane'),
        name: await field(page, 'Name / 聯絡人姓名').inputValue(),
        remarks: await field(page, 'Remarks / 備註').inputValue(),
        member: await field(page, 'Z11 Black Card Membership Number / Z11 Black Card 會員編號').inputValue(),
      }).toEqual({
        category: 'Handbag / 手袋',
        brand: 'Corvaine',
        services: 'Cleaning / 清潔',
        source: 'Z11 Black Card / Z11 黑卡',
        name: 'Lam Ka Yan',
        remarks: 'Broken strap 帶斷了',
        member: 'Z11-8842',
      });

      await sendButton(page).click();
      await expect.poll(() => sheetWith(page, 'Thank you for inquiry, we will reply shortly.').isVisible()).toBe(true);
      const sent = await sentEnquiries(admin);
      expect(sent).toHaveLength(1);
      const { order } = JSON.parse(sent[0]!.body) as { order: Record<string, unknown> & { photos: string[] } };
      // The request carries bare base64 while the page shows data URLs. With the prefix put back,
      // both photos can be compared with the `src` values read earlier: what is sent is what was
      // shown, in the same order. The brand is sent as 'CORVAINE', not as its label 'Corvaine'.
      expect({ ...order, photos: order.photos.map((p) => 'data:image/jpeg;base64,' + p) }).toEqual({
        type: 'Place Order / 落單',
        category: 'Handbag / 手袋',
        category_other: '',
        brand: 'CORVAINE',
        brand_other: '',
        sources: 'Z11 Black Card / Z11 黑卡',
        name: 'Lam Ka Yan',
        email: 'ka.yan@example.test',
        mobile: '6123 4567',
        services: ['Cleaning / 清潔'],
        photos: [album, camera],
        address: 'Flat 3B, 21 Ship Street, Wan Chai',
        remarks: 'Broken strap 帶斷了',
        member_no: 'Z11-8842',
      });

      // The send ends the draft as it resets the form: the contact details stay, the photos' files go.
      await expect.poll(async () => Object.keys(await native.files())).toEqual([KEPT]);
      // Checks the listed fields and lets the record hold others.
      expect(JSON.parse((await native.files())[KEPT]!)).toMatchObject({
        name: 'Lam Ka Yan',
        address: 'Flat 3B, 21 Ship Street, Wan Chai',
        category: '',
        remarks: '',
        pictures: [],
      });
    },
  );
});

describe('an enquiry in a browser', () => {
  it('comes back after a reload as it was typed, without its photos, which the browser does not keep', async () => {
    const { page } = await start();
    await pick(page, 'Category / 類別', 'Handbag / 手袋');
    await field(page, 'Remarks / 備註').fill('Broken strap 帶斷了');
    const small = await drawPicture(page, 320, 240, 'image/jpeg');
    await attachPhoto(page, 'Album / 圖片庫', { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small });
    // The draft must have reached localStorage before the reload, or the test would depend on how
    // quickly it is written. The remarks were typed after the category was chosen, so their
    // arrival stands for both.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('brivane:enquiry_draft') ?? '{}').remarks))
      .toBe('Broken strap 帶斷了');
    await page.reload();
    await expect.poll(() => field(page, 'Remarks / 備註').inputValue()).toBe('Broken strap 帶斷了');
    expect(await chosenText(page, 'Category / 類別')).toBe('Handbag / 手袋');
    expect(
      await home(page)
        .getByRole('img', { name: /^Photo \d/ })
        .count(),
    ).toBe(0);
  });
});

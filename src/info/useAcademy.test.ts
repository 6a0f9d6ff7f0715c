/*
 * Checks the Academy page's loading and tapping against a fake backend, and the row conversion on
 * its own. The page tests start with one request in flight, hand it an answer and read the rows
 * from the page's state. Taps end in a recorded list of addresses instead of a browser.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SHOWN_TEXT } from '../shell/backend/shown';
import { fakeBackend } from '../shell/backend/testFakes';
import { useAcademy, videoRows, VIDEOS_PATH } from './useAcademy';

const LEATHER = {
  title: 'Caring for a leather handbag 手袋皮革護理',
  url: 'https://videos.brivane.test/leather',
  thumbnail: 'https://cdn.brivane.test/leather.jpg',
};
const STRAP = {
  title: 'Changing a watch strap 更換錶帶',
  url: 'https://videos.brivane.test/strap',
  thumbnail: 'https://cdn.brivane.test/strap.jpg',
};

/**
 * Returns with the request still unanswered. start() doesn't hand back its promise, so a test
 * drives the load through fake.answer or fake.answerJson.
 */
function academy() {
  const fake = fakeBackend();
  const opened: string[] = [];
  const page = useAcademy({
    backend: fake.backend,
    backendBaseUrl: 'https://api.brivane.test',
    visitURL: (url) => opened.push(url),
  });
  page.start();
  return { fake, opened, page };
}

describe('Academy', () => {
  it('asks for the videos once, when the page starts, and shows them in the order given', async () => {
    const { fake, page } = academy();
    expect(fake.gets).toEqual([VIDEOS_PATH]);
    expect(fake.options[0]!.options?.byCustomer).toBeFalsy();
    await fake.answerJson({ success: true, data: [LEATHER, STRAP] });
    expect(page.state.videos).toEqual([LEATHER, STRAP]);
    expect(fake.gets).toHaveLength(1);
    expect(page.playPicture).toBe('https://api.brivane.test/brivane/images/play-btn.png');
  });

  it.each<[string, { ok: true; json: unknown } | { ok: false }]>([
    ['a refusal', { ok: true, json: { success: false, err_msg: 'No|沒有' } }],
    ['no answer', { ok: false }],
    ['a success whose data is no list', { ok: true, json: { success: true, data: { title: 'x' } } }],
    ['a success without data', { ok: true, json: { success: true } }],
    ['an empty list', { ok: true, json: { success: true, data: [] } }],
    ['a bare list', { ok: true, json: [LEATHER] }],
  ])('leaves the list empty after %s', async (_name, answer) => {
    // An answer that isn't a success leaves the list untouched; a success with odd data replaces
    // it with the [] that videoRows returns. Both ways end empty.
    const { fake, page } = academy();
    await fake.answer(answer);
    expect(page.state.videos).toEqual([]);
  });

  it('opens the tapped video each time it is tapped, and only web addresses', async () => {
    const { fake, page, opened } = academy();
    await fake.answerJson({
      success: true,
      data: [LEATHER, { ...STRAP, url: 'javascript:alert(1)' }, { ...STRAP, url: 'tel:+85255550100' }],
    });
    // Rows keep their unusable addresses. The check comes at the tap, so three rows arrive and
    // only the first one opens.
    const [leather, script, phone] = page.state.videos;
    page.openVideo(leather!);
    page.openVideo(leather!);
    page.openVideo(script!);
    page.openVideo(phone!);
    expect(opened).toEqual([LEATHER.url, LEATHER.url]);
  });
});

describe('video rows from the backend', () => {
  it('keeps records, drops what is no record, and loads no picture from an address off the web', () => {
    // Eight entries give five rows: null, the text and the nested list are dropped, while the
    // record with wrong types stays with empty texts. A refused picture empties only the
    // thumbnail; the PNG data address passes, the SVG one doesn't.
    expect(
      videoRows([
        LEATHER,
        null,
        'text',
        [STRAP],
        { title: 7, url: null },
        { ...STRAP, thumbnail: 'javascript:alert(1)' },
        { ...STRAP, thumbnail: 'data:image/svg+xml;base64,PHN2Zz4=' },
        { ...STRAP, thumbnail: 'data:image/png;base64,iVBORw0KGgo=' },
      ]),
    ).toEqual([
      LEATHER,
      { title: '', url: '', thumbnail: '' },
      { ...STRAP, thumbnail: '' },
      { ...STRAP, thumbnail: '' },
      { ...STRAP, thumbnail: 'data:image/png;base64,iVBORw0KGgo=' },
    ]);
  });

  it('cuts a title longer than a row can lay out in good time', () => {
    // 11 characters times 100,000 make 1,100,000; the result is exactly MAX_SHOWN_TEXT long, with
    // the ellipsis counted in.
    const [row] = videoRows([{ ...STRAP, title: 'Long title '.repeat(100_000) }]);
    expect(row!.title).toHaveLength(MAX_SHOWN_TEXT);
    expect(row!.title.endsWith('…')).toBe(true);
  });
});

/*
 * Starts the enquiry page with a kept draft and a camera answer that is already waiting, as after
 * Android ended the app. The test holds back the draft's record, checks that no photo has been
 * added yet, then releases it and checks the order of the photos and the log. The backend never
 * answers, so nothing but the draft and the camera feeds the form.
 */
import { describe, expect, it } from 'vitest';
import type { DraftFiles, PictureAnswer } from '../platform/ports';
import { settle } from '../settle';
import { memoryDeviceStorage } from '../shell/backend/stores';
import { draftText } from './draft';
import { newEnquiry } from './enquiryRecord';
import { useEnquiry, type EnquiryDeps } from './useEnquiry';

/**
 * The number tells the photos apart: `readPicture` below gives photo-2.jpg the content JPEG(2), so
 * the expected lists show which file came where.
 */
const JPEG = (n: number) => `/9j/${'B'.repeat(n)}`;

/** The enquiry page started after the phone ended the app behind the camera. */
function restartedHome(keptPhotos: number, restored: PictureAnswer[]) {
  const names = Array.from({ length: keptPhotos }, (_, i) => `photo-${i + 1}.jpg`);
  const record = draftText(
    { ...newEnquiry(), name: 'Chan', remarks: 'Scratch' },
    { category: 'Please Select / 請選擇', brand: 'Please Select / 請選擇', services: '', source: '' },
    names,
  );
  // Does nothing until the page asks for the record; the resolver then takes its place.
  let answerRecord: (text: string) => void = () => {};
  const draft: DraftFiles = {
    keepsPictures: true,
    readRecord: () => new Promise((resolve) => (answerRecord = resolve)),
    writeRecord: async () => {},
    pictureNames: async () => names,
    readPicture: async (name) => JPEG(Number(/\d+/.exec(name)![0])),
    writePicture: async () => {},
    removePicture: async () => {},
  };
  const logged: unknown[][] = [];
  // `after` drops its function, so no time limit can end the wait for the record.
  const deps: EnquiryDeps = {
    backend: {
      get: () => new Promise(() => {}),
      postForm: () => new Promise(() => {}),
      postJson: () => new Promise(() => {}),
    },
    deviceStorage: memoryDeviceStorage(),
    view: { name: 'home', open: () => {}, back: () => {} },
    showTab: () => {},
    pictures: {
      // Never answers, so a new photo can come only through `onRestored`.
      getPicture: () => new Promise(() => {}),
      // The phone's answers came before the page listened: they wait for it.
      onRestored: (handler) => restored.forEach(handler),
    },
    draft,
    push: null,
    log: { debug: (...v) => void logged.push(['debug', ...v]), log: (...v) => void logged.push(['log', ...v]) },
    timers: { after: () => {}, soon: (fn) => fn() },
    platform: 'android',
  };
  const home = useEnquiry(deps);
  home.start();
  // The wrapper looks up `answerRecord` when it is called, so it reaches the resolver even if that
  // was set later.
  return { home, logged, answerRecord: (text = record) => answerRecord(text) };
}

describe('a start after the phone ended the app behind the camera', () => {
  // The columns after the title are the number of kept photos, the camera's answers, the photos
  // expected and the log lines expected, each starting with its level.
  it.each<[string, number, PictureAnswer[], string[], unknown[][]]>([
    ['a picture: after the kept photos', 2, [{ kind: 'picture', base64: JPEG(9) }], [JPEG(1), JPEG(2), JPEG(9)], []],
    [
      'a failure: logged as a failed picture in the same run',
      1,
      [{ kind: 'failed', error: new Error('User cancelled photos app') }],
      [JPEG(1)],
      [['debug', 'Unable to obtain picture: User cancelled photos app', 'app']],
    ],
    [
      'a picture with five photos kept: left out, as the form takes no sixth',
      5,
      [{ kind: 'picture', base64: JPEG(9) }],
      [1, 2, 3, 4, 5].map(JPEG),
      [['log', expect.stringContaining('left out')]],
    ],
  ])('the camera’s answer, %s', async (_case, keptPhotos, restored, photos, logged) => {
    const w = restartedHome(keptPhotos, restored);
    await settle();
    // Nothing is added before the kept draft is in, so the new photo comes last.
    expect(w.home.state.order.photos).toEqual([]);
    w.answerRecord();
    await settle();
    expect(w.home.state.order).toMatchObject({ name: 'Chan', remarks: 'Scratch', photos });
    // Compares the whole log, so an unexpected line fails the row too.
    expect(w.logged).toEqual(logged);
  });
});

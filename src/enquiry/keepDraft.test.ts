/*
 * Runs `keepDraft` on a Vue reactive form and an in-memory set of files, and checks what reaches
 * the form, the files and the log. `memoryFiles` holds the record and pictures and lists the
 * writes in order; `world` joins them to a form, a log and timers that fire only by hand. Most
 * tests wait for `restored`, change the form as a customer would, then let `settle` run before
 * they look, because the writes follow a change asynchronously. Failures are made by replacing
 * single file calls with ones that reject, never answer or return damaged text.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { DraftFiles } from '../platform/ports';
import { settle } from '../settle';
import { draftText, type DraftRow } from './draft';
import { DRAFT_READ_LIMIT_MS, keepDraft } from './keepDraft';
import { newEnquiry, resetEnquiry, type EnquiryRecord } from './enquiryRecord';

/**
 * Each length gives a different text: JPEG(2) is '/9j/AA'. `keepDraft` finds a photo's file by
 * equal text, so photos meant to be different need different lengths.
 */
const JPEG = (n: number) => `/9j/${'A'.repeat(n)}`;
const CHOSEN: Record<DraftRow, string> = {
  category: 'Please Select / 請選擇',
  brand: 'Please Select / 請選擇',
  services: '',
  source: 'Please select / 請選擇',
};

/** The app's files in memory, with every write and removal in order. */
function memoryFiles(initial: { record?: string | null; pictures?: Record<string, string> } = {}) {
  // Null stands for a device that has no record yet, which `keepDraft` takes as nothing to
  // restore.
  let record = initial.record ?? null;
  const pictures = new Map(Object.entries(initial.pictures ?? {}));
  const done: string[] = [];
  const files: DraftFiles & { record(): { pictures: string[] } | null } = {
    keepsPictures: true,
    readRecord: async () => record,
    // The comma expression stores the text and notes the write in one go; `void` drops the number
    // that `push` returns.
    writeRecord: async (text) => void ((record = text), done.push('record')),
    pictureNames: async () => [...pictures.keys()],
    readPicture: async (name) => {
      const picture = pictures.get(name);
      // Rejects as a device would for a file that is not there; `keepDraft` has to turn this into
      // a left-out photo, not a failed restore.
      if (picture === undefined) throw new Error('File does not exist');
      return picture;
    },
    writePicture: async (name, base64) => void (pictures.set(name, base64), done.push(`write ${name}`)),
    removePicture: async (name) => void (pictures.delete(name), done.push(`remove ${name}`)),
    record: (): { pictures: string[] } | null => (record === null ? null : JSON.parse(record)),
  };
  return { files, done, pictures };
}

function world(files: DraftFiles) {
  const state = reactive({ order: newEnquiry(), chosen: { ...CHOSEN } });
  const logged: unknown[][] = [];
  // The functions are collected and not run, so the read limit passes only when a test calls them.
  const timers: (() => void)[] = [];
  const keeping = keepDraft(state, {
    files,
    log: { debug: () => {}, log: (...v) => void logged.push(v) },
    timers: { after: (_ms, fn) => void timers.push(fn), soon: (fn) => fn() },
  });
  return { state, logged, timers, keeping };
}

/**
 * Built with the same `draftText` that `keepDraft` writes with, so the record has the format
 * `readDraft` expects.
 */
const kept = (order: Partial<EnquiryRecord>, pictures: string[], chosen = CHOSEN): string =>
  draftText({ ...newEnquiry(), ...order }, chosen, pictures);

describe('keeping the enquiry in progress', () => {
  it('brings the form back as it was, with the photos still readable, and clears the files no longer needed', async () => {
    // The record names photos 1 to 3: the first is readable, the second has no file, the third
    // holds damaged content. Photo 7 has a file that no record names.
    const { files, pictures } = memoryFiles({
      record: kept(
        { category: 'Handbag', name: 'Chan', services: ['clean'], remarks: 'Scratch' },
        ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'],
        { ...CHOSEN, category: 'Handbag 手袋' },
      ),
      pictures: { 'photo-1.jpg': JPEG(4), 'photo-3.jpg': 'not a picture', 'photo-7.jpg': JPEG(8) },
    });
    const w = world(files);
    await w.keeping.restored;
    expect(w.state.order).toMatchObject({
      category: 'Handbag',
      name: 'Chan',
      services: ['clean'],
      remarks: 'Scratch',
      photos: [JPEG(4)],
    });
    expect(w.state.chosen.category).toBe('Handbag 手袋');
    // The missing and the damaged photo are said, and left out.
    expect(w.logged.map((l) => String(l[0]))).toEqual([
      expect.stringContaining('(photo-2.jpg)'),
      expect.stringContaining('(photo-3.jpg)'),
    ]);
    // `restored` settles before the unused files are removed, so the removals need this further
    // wait.
    await settle();
    expect([...pictures.keys()]).toEqual(['photo-1.jpg']);
    // The record is rewritten although nothing was typed: following the form starts with one
    // write, which drops the names of the two lost photos.
    expect(files.record()).toMatchObject({ pictures: ['photo-1.jpg'], remarks: 'Scratch' });
  });

  it.each<[string, Partial<DraftFiles>, RegExp]>([
    ['a damaged record', { readRecord: async () => '{"version":1,"name":' }, /could not be read/],
    ['a record of another shape', { readRecord: async () => '{"version":1,"name":["Chan"]}' }, /could not be read/],
    ['a record that cannot be read', { readRecord: () => Promise.reject(new Error('I/O error')) }, /could not be read/],
    ['storage that never answers', { readRecord: () => new Promise(() => {}) }, /not read in time/],
  ])(
    'drops %s with a log line, starts with an empty form, and keeps what is typed next',
    async (_case, broken, said) => {
      // Only the read is replaced below; writes still go to these files, so the last check can see
      // them.
      const { files } = memoryFiles();
      const w = world({ ...files, ...broken });
      // Lets the failing reads finish first. If the limit fired before them, it would add its own
      // log line and the check for exactly one would fail.
      await settle();
      // Only the storage that never answers is still waited for, until the time limit.
      for (const fn of w.timers) fn();
      await w.keeping.restored;
      expect(w.logged.map((l) => String(l[0]))).toEqual([expect.stringMatching(said)]);
      expect(w.state.order).toEqual(newEnquiry());
      w.state.order.name = 'Chan';
      await settle();
      expect(files.record()).toMatchObject({ name: 'Chan' });
    },
  );

  it('waits for the kept draft no longer than its limit', () => {
    const after = vi.fn();
    keepDraft(reactive({ order: newEnquiry(), chosen: { ...CHOSEN } }), {
      files: memoryFiles().files,
      log: { debug: () => {}, log: () => {} },
      timers: { after, soon: () => {} },
    });
    // No waiting is needed: the limit is set while `keepDraft` itself runs.
    expect(after).toHaveBeenCalledWith(DRAFT_READ_LIMIT_MS, expect.any(Function));
  });

  // `keepDraft` looks at the photos apart from the text when it decides whether the form was
  // touched, so typing and attaching each need a row.
  it.each<[string, (order: EnquiryRecord) => void, Partial<EnquiryRecord>]>([
    ['typed a name', (o) => void (o.name = 'Typed now'), { name: 'Typed now', photos: [] }],
    ['attached a photo', (o) => void o.photos.push(JPEG(3)), { name: '', photos: [JPEG(3)] }],
  ])(
    'keeps what the customer did before the draft was read (%s), and writes that instead',
    async (_case, act, form) => {
      let answer: (text: string) => void = () => {};
      const { files } = memoryFiles();
      // The executor runs as soon as the record is asked for, so `answer` is the real resolver by
      // the time `world` returns.
      const w = world({ ...files, readRecord: () => new Promise((resolve) => (answer = resolve)) });
      act(w.state.order);
      // Nothing is written before the kept draft is in: it would be overwritten unread.
      await settle();
      expect(files.record()).toBeNull();
      answer(kept({ name: 'Kept before', remarks: 'Kept' }, []));
      await w.keeping.restored;
      // The empty remarks show that the kept draft is dropped whole, not merged into the fields
      // the customer left alone.
      expect(w.state.order).toMatchObject({ ...form, remarks: '' });
      await settle();
      expect(files.record()).toMatchObject({ name: form.name, remarks: '' });
    },
  );

  it('writes each change through: a new photo before the record that names it, a removed one after', async () => {
    const { files, done, pictures } = memoryFiles();
    const w = world(files);
    await w.keeping.restored;
    await settle();
    // Forgets the write made when following began, so that only the writes of the changes below
    // are compared.
    done.length = 0;

    w.state.order.photos.push(JPEG(1), JPEG(2));
    await settle();
    expect(done).toEqual(['write photo-1.jpg', 'write photo-2.jpg', 'record']);
    done.length = 0;
    w.state.order.photos.splice(0, 1);
    w.state.order.remarks = 'Scratch';
    await settle();
    // One record write covers both changes. The second photo keeps its file, matched by its text,
    // and is not written again. Removing the first file before the record would leave a moment
    // when the record names a file that is gone.
    expect(done).toEqual(['record', 'remove photo-1.jpg']);
    expect(files.record()).toMatchObject({ pictures: ['photo-2.jpg'], remarks: 'Scratch' });

    // Never more than the form allows, whatever the record held.
    w.state.order.photos.push(...[3, 4, 5, 6, 7].map(JPEG));
    await settle();
    // The form now holds six photos, lengths 2 to 7. The first five are kept, so JPEG(7) gets no
    // file.
    expect(pictures.size).toBe(5);
    expect(files.record()?.pictures).toHaveLength(5);
  });

  it('after a sent enquiry keeps what the form keeps: the contact details, no photos', async () => {
    const { files, pictures } = memoryFiles();
    const w = world(files);
    await w.keeping.restored;
    Object.assign(w.state.order, { name: 'Chan', email: 'c@x.hk', category: 'Handbag', photos: [JPEG(1)] });
    await settle();
    expect(pictures.size).toBe(1);
    resetEnquiry(w.state.order);
    await settle();
    // With the photos gone from the form, the kept file matches none of them and is removed after
    // the record is written.
    expect(pictures.size).toBe(0);
    expect(files.record()).toMatchObject({ name: 'Chan', email: 'c@x.hk', category: '', pictures: [] });
  });

  it('in the browser keeps the record only', async () => {
    const { files, done } = memoryFiles();
    const w = world({ ...files, keepsPictures: false });
    await w.keeping.restored;
    w.state.order.photos.push(JPEG(1));
    w.state.order.name = 'Chan';
    await settle();
    // Any entry other than 'record' would be a picture written or removed.
    expect(done.filter((d) => d !== 'record')).toEqual([]);
    expect(files.record()).toMatchObject({ name: 'Chan', pictures: [] });
  });

  it('says once that it cannot write, not at every change, and again after a write that worked', async () => {
    const { files } = memoryFiles();
    let broken = true;
    const w = world({
      ...files,
      // `broken` is read at each call, so the test can mend and break the storage while
      // `keepDraft` runs.
      writeRecord: (text) => (broken ? Promise.reject(new Error('disk full')) : files.writeRecord(text)),
    });
    await w.keeping.restored;
    // Waiting after each name makes each a write of its own. With the one at the start and 'Chan
    // T' at the end, five writes fail, yet only two lines are logged, because the success of
    // 'Chan' lies between.
    for (const name of ['C', 'Ch', 'Cha']) {
      w.state.order.name = name;
      await settle();
    }
    broken = false;
    w.state.order.name = 'Chan';
    await settle();
    broken = true;
    w.state.order.name = 'Chan T';
    await settle();
    expect(w.logged.map((l) => l[0])).toEqual([
      'Unable to keep the enquiry on the device',
      'Unable to keep the enquiry on the device',
    ]);
  });
});

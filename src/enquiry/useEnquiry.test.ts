/*
 * Runs the enquiry page's logic without a screen, on hand-made dependencies whose requests and
 * pictures stay pending until a test settles them. A test builds a world, passes its `deps` to
 * `useEnquiry`, acts on the page, then releases answers in an order of its choosing and looks at
 * the page state, the recorded calls and bodies, and the device storage. That control over timing
 * lets a test edit the record or tap again between a tap, the request and its answer. Replacements
 * in `deps` are made before the step that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureOptions, PushClient } from '../platform/ports';
import type { Answer, Backend } from '../shell/backend/client';
import { memoryDeviceStorage } from '../shell/backend/stores';
import { OTHER_CATEGORY, TYPE_INQUIRY, TYPE_PLACE_ORDER, type EnquiryRecord } from './enquiryRecord';
import { INQUIRY_PATH, LIST_PATHS, setOptions, THANK_YOU, useEnquiry, type EnquiryDeps } from './useEnquiry';
import { settle } from '../settle';

/** Every request waits until the test answers it. */
function fakeWorld(storage = memoryDeviceStorage()) {
  const calls: string[] = [];
  // Requests queue per path, oldest first, so two to the same path are kept apart and answered in
  // the order they were made.
  const waiting = new Map<string, ((answer: Answer) => void)[]>();
  const bodies: unknown[] = [];
  const wait = (path: string) =>
    new Promise<Answer>((resolve) => waiting.set(path, [...(waiting.get(path) ?? []), resolve]));
  const backend: Backend = {
    // The comma expression records the call first and then returns the pending promise, so `calls`
    // shows a request even if no answer ever comes.
    get: (path) => (calls.push(`GET ${path}`), wait(path)),
    postForm: (path) => (calls.push(`FORM ${path}`), wait(path)),
    postJson: (path, body) => {
      calls.push(`JSON ${path}`);
      // The JSON round trip takes a copy at the moment of the call. Keeping the object itself
      // would let later edits to it change what the test believes was sent.
      bodies.push(JSON.parse(JSON.stringify(body)));
      return wait(path);
    },
  };
  const pictures: { options: PictureOptions; resolve: (b64: string) => void; reject: (e: unknown) => void }[] = [];
  const debug: unknown[][] = [];
  const moves: string[] = [];
  const deps: EnquiryDeps = {
    backend,
    deviceStorage: storage,
    view: {
      name: 'home',
      open: (p) => void moves.push(`open ${p}`),
      back: () => void moves.push('back'),
    },
    showTab: (ref) => void moves.push(`tab ${ref}`),
    pictures: {
      getPicture: (options) => new Promise((resolve, reject) => pictures.push({ options, resolve, reject })),
    },
    push: null,
    log: { debug: (...v) => void debug.push(v), log: () => {} },
    timers: { after: () => {}, soon: () => {} },
    platform: 'ios',
  };
  /** Answers the next request to `path`, once it is asked (a Send asks after its checks are in). */
  async function answer(path: string, result: Answer): Promise<void> {
    // `waitFor` runs the callback again as long as it throws. Without it, answering straight after
    // `createInquiry()` would find an empty queue, because the post comes only after the checks
    // have loaded.
    await vi.waitFor(() => {
      if (!waiting.get(path)?.length) throw new Error(`no request waits at ${path}`);
    });
    // `shift` removes the request it answers, so another `answer` for the same path goes to the
    // next one waiting.
    waiting.get(path)!.shift()!(result);
    await settle();
  }
  return { deps, calls, bodies, pictures, debug, moves, storage, answer };
}

/**
 * `ok: true` only means that an answer arrived; a refusal such as `{ success: false }` is wrapped
 * here too. A failed request is written `{ ok: false }` instead.
 */
const json = (value: unknown): Answer => ({ ok: true, json: value });

/**
 * Fills a record that passes the checks, so a test can break or change a single thing. It writes
 * to the record directly and so leaves the row texts in `state.chosen` as they were.
 */
function fillValid(order: EnquiryRecord): void {
  Object.assign(order, {
    type: TYPE_PLACE_ORDER,
    category: 'Handbag',
    brand: 'AUR',
    sources: 'Z11 Black Card',
    name: 'Chan Tai Man',
    email: 'chan@example.test',
    mobile: '91234567',
    services: ['clean'],
    photos: ['/9j/first'],
    address: 'Flat A, 1 Harbour Road',
    remarks: 'Scratch on the handle',
    member_no: 'Z-0042',
  });
}

describe('start', () => {
  it('starts the four list requests, then asks for the push token and the permission, waiting for none', async () => {
    const w = fakeWorld();
    const order: string[] = [];
    // These promises never settle. If the token or the permission waited for a list, neither would
    // show up in `order` and the test would time out.
    w.deps.backend.get = (path) => (order.push(path), new Promise(() => {}));
    w.deps.push = {
      getToken: () => (order.push('token'), new Promise(() => {})),
      checkPermission: () => void order.push('permission'),
      onNotice: () => {},
    } satisfies PushClient;
    useEnquiry(w.deps).start();
    // Comparing the whole array checks the order as well as the presence of each step.
    await vi.waitFor(() =>
      expect(order).toEqual([
        LIST_PATHS.categories,
        LIST_PATHS.brands,
        LIST_PATHS.services,
        LIST_PATHS.sources,
        'token',
        'permission',
      ]),
    );
  });

  it('leaves the push token and the permission for after the first screen when told how', async () => {
    const w = fakeWorld();
    const asked: string[] = [];
    const waiting: (() => void)[] = [];
    w.deps.backend.get = () => new Promise(() => {});
    w.deps.push = {
      getToken: () => (asked.push('token'), new Promise(() => {})),
      checkPermission: () => void asked.push('permission'),
      onNotice: () => {},
    } satisfies PushClient;
    // Collects the tasks instead of running them. With no `afterFirstScreen`, `start` runs its
    // later work at once, as the test above relies on.
    w.deps.afterFirstScreen = (task) => void waiting.push(task);
    useEnquiry(w.deps).start();
    expect(asked).toEqual([]);
    waiting.forEach((task) => task());
    await vi.waitFor(() => expect(asked).toEqual(['token', 'permission']));
  });

  it('fills each list when its answer comes, in any order; a failed or wrong-shaped answer leaves it empty', async () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    home.start();
    // The last list asked for is answered first. Two names give three rows, since the computed
    // entries put the "please select" row in front.
    await w.answer(LIST_PATHS.sources, json(['Facebook', 'Z11 Black Card']));
    expect(home.entries.source.value.map((e) => e.text)).toEqual([
      'Please select / 請選擇',
      'Facebook',
      'Z11 Black Card',
    ]);
    expect(home.entries.brand.value.map((e) => e.text)).toEqual(['Please Select / 請選擇']);

    await w.answer(LIST_PATHS.brands, { ok: false });
    // An object where a list is expected: the answer arrives but has the wrong shape, and ends as
    // empty as the failed request before it.
    await w.answer(LIST_PATHS.services, json({ success: true, data: [] }));
    await w.answer(LIST_PATHS.categories, json([{ name: 'Others / 其他', label: 'Others / 其他' }]));
    expect(home.state.brands).toEqual([]);
    expect(home.state.services).toEqual([]);
    expect(home.entries.category.value).toEqual([
      { value: '', text: 'Please Select / 請選擇' },
      { value: 'Others / 其他', text: 'Others / 其他' },
    ]);
  });
});

describe('createInquiry', () => {
  it('with a failing check: opens the warning, sends nothing, and is ready again at once', async () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    home.state.order.category = OTHER_CATEGORY;
    // With the "other" category chosen, the single letter is not accepted as its text, so the
    // category warning is the one expected.
    home.state.order.category_other = 'x';
    await home.createInquiry();
    expect(home.state.warningOpened).toBe(true);
    expect(home.state.warning).toEqual({ msgEng: 'Please specify the Category', msgChi: '請註明類別' });
    expect(home.state.locked).toBe(false);
    expect(w.calls).toEqual([]);
  });

  it('sends the record as it was when tapped; on success thanks, stores the contact details as they are then, and resets', async () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    // `fillValid` does not touch the row texts, so this choice gives the category row a text that
    // the reset at the end has to clear.
    home.choose('category', { value: 'Handbag', text: 'Handbag / 手袋' });
    fillValid(home.state.order);
    // The spread copies only the top level. Without copies of the two arrays, the photo pushed
    // later would appear in the expected body as well.
    const sent = {
      ...home.state.order,
      services: [...home.state.order.services],
      photos: [...home.state.order.photos],
    };

    // Not awaited, because the promise stays pending until the request is answered below. The lock
    // must already be on when the call returns, or a quick second tap would get through.
    const done = home.createInquiry();
    expect(home.state.locked).toBe(true);
    // Typed while the checks load: not part of what was tapped.
    home.state.order.remarks = 'typed after the tap';
    // A second tap while sending sends nothing.
    void home.createInquiry();
    await vi.waitFor(() => expect(w.calls).toEqual([`JSON ${INQUIRY_PATH}`]));
    // The earlier extra tap came while the checks were loading, this one comes while the request
    // is in flight. The lock has to cover both stretches.
    void home.createInquiry();
    await settle();
    expect(w.calls).toEqual([`JSON ${INQUIRY_PATH}`]);

    // Edits made while the request is in flight.
    home.state.order.mobile = '98765432';
    home.state.order.photos.push('/9j/late');

    await w.answer(INQUIRY_PATH, json({ success: true, data: null }));
    await done;

    // The body holds the record under `order` with the values at the tap: mobile 91234567, the
    // first remark and one photo, none of the three later edits.
    expect(w.bodies).toEqual([{ order: sent }]);
    expect(home.state.messageOpened).toBe(true);
    // The stored mobile is the edited 98765432, not the 91234567 that was sent, because the
    // details are read from the live record after success.
    expect(w.storage.snapshot()).toMatchObject({
      name: 'Chan Tai Man',
      email: 'chan@example.test',
      mobile: '98765432',
      address: 'Flat A, 1 Harbour Road',
      token: '',
    });
    // The reset keeps the four contact details and empties the rest. The type goes back from
    // place-order to inquiry, and the late photo and remark are dropped although they were never
    // sent.
    expect(home.state.order).toEqual({
      type: TYPE_INQUIRY,
      category: '',
      category_other: '',
      brand: '',
      brand_other: '',
      sources: '',
      name: 'Chan Tai Man',
      email: 'chan@example.test',
      mobile: '98765432',
      services: [],
      photos: [],
      address: 'Flat A, 1 Harbour Road',
      remarks: '',
      member_no: '',
    });
    const select = 'Please Select / 請選擇';
    // After a reset the rows differ slightly from a new page: services shows "Please Select"
    // instead of nothing, and source has a capital S in "Select".
    expect(home.state.chosen).toEqual({ category: select, brand: select, services: select, source: select });
    expect(home.state.locked).toBe(false);
    expect(home.state.warningOpened).toBe(false);
  });

  const REFUSED_LINES = ['Your enquiry could not be sent. Please try again.', '未能送出你的查詢，請再試一次。'];
  // The third column holds the two warning lines, or null where no warning opens. 'Busy|忙' is
  // split at the bar into English and Chinese; the text 'true' counts neither as success nor as a
  // refusal.
  it.each<[string, Answer, string[] | null]>([
    ['a refusal with its message', json({ success: false, err_msg: 'Busy|忙' }), ['Busy', '忙']],
    ['a refusal without a message', json({ success: false }), REFUSED_LINES],
    ['a refusal with a message of the wrong type', json({ success: false, err_msg: ['Busy'] }), REFUSED_LINES],
    ['success as a text', json({ success: 'true' }), null],
    ['an array', json([true]), null],
    ['a failed request', { ok: false }, null],
  ])('after %s: a refusal is told; the record, photos included, stays; unlocked', async (_case, answer, told) => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    fillValid(home.state.order);
    home.state.order.photos.push('/9j/photo-1');
    const before = JSON.parse(JSON.stringify(home.state.order)) as EnquiryRecord;
    const done = home.createInquiry();
    await w.answer(INQUIRY_PATH, answer);
    await done;
    expect(home.state.order).toEqual(before);
    expect(home.state.messageOpened).toBe(false);
    expect(home.state.warningOpened).toBe(told !== null);
    if (told) expect([home.state.warning.msgEng, home.state.warning.msgChi]).toEqual(told);
    expect(home.state.locked).toBe(false);
    // The name is stored only after a success, so an empty one here shows that none of these
    // answers was taken for one.
    expect(w.storage.snapshot().name).toBe('');
  });

  it('without its checks (their code cannot be fetched): says so, sends nothing, and tries them again next time', async () => {
    // Clears the module cache so that the import below loads the page afresh and its checks go
    // through the throwing mock. `doMock` is not hoisted and affects only imports made after it.
    vi.resetModules();
    vi.doMock('./enquiryRules', () => {
      throw new Error('offline');
    });
    try {
      const { useEnquiry: freshHome } = await import('./useEnquiry');
      const w = fakeWorld();
      const home = freshHome(w.deps);
      fillValid(home.state.order);
      await home.createInquiry();
      expect(home.state.warning).toEqual({
        msgEng: 'Could not reach the server. Please try again.',
        msgChi: '未能連接伺服器，請再試一次。',
      });
      expect(home.state.warningOpened).toBe(true);
      expect(home.state.locked).toBe(false);
      expect(w.calls).toEqual([]);

      // From here the real checks can be imported again. The second Send succeeds only because a
      // failed load is not remembered as the result.
      vi.doUnmock('./enquiryRules');
      home.warningClosed();
      const sending = home.createInquiry();
      await w.answer(INQUIRY_PATH, json({ success: true }));
      await sending;
      expect(home.state.messageOpened).toBe(true);
    } finally {
      // Repeated in case an expectation fails before the first unmock; otherwise the throwing mock
      // would remain for later tests.
      vi.doUnmock('./enquiryRules');
    }
  });

  it('thanks with the fixed lines', () => {
    expect(THANK_YOU).toEqual({
      msgEng: 'Thank you for inquiry, we will reply shortly.',
      msgChi: '多謝你的落單查詢／報價，我們將儘快回覆你的查詢。',
    });
  });
});

describe('pick-list rows', () => {
  it('show what the customer chose; program changes to the record leave them alone', () => {
    const home = useEnquiry(fakeWorld().deps);
    expect(home.state.chosen).toEqual({
      category: 'Please Select / 請選擇',
      brand: 'Please Select / 請選擇',
      services: '',
      source: 'Please select / 請選擇',
    });
    home.choose('brand', { value: 'Others', text: 'Others / 其他' });
    home.choose('source', { value: 'ROZE 11 Club', text: 'ROZE 11 Club' });
    expect(home.state.order.brand).toBe('Others');
    expect(home.state.order.sources).toBe('ROZE 11 Club');
    expect(home.state.chosen.brand).toBe('Others / 其他');
    expect(home.showsMembership.value).toBe(true);
    expect(home.membershipPlaceholder.value).toBe('ROZE 11 Membership Number / ROZE 11 會員編號');

    // A direct write to the record bypasses `choose`, the function that sets the row text, so the
    // row still shows the earlier choice.
    home.state.order.brand = 'AUR';
    expect(home.state.chosen.brand).toBe('Others / 其他');
  });

  it("a category's or brand's own text is dropped with another choice, kept with the same one", () => {
    const home = useEnquiry(fakeWorld().deps);
    home.choose('category', { value: 'Others', text: 'Others / 其他' });
    home.setCategoryOther('Umbrella');
    home.choose('brand', { value: 'Others', text: 'Others / 其他' });
    home.setBrandOther('Atelier Nobody');
    // The value equals the one in the record, so 'Umbrella' is kept. Choosing 'Belt' further down
    // differs from 'Others' and clears it.
    home.choose('category', { value: 'Others', text: 'Others / 其他' });
    home.choose('brand', { value: 'Others', text: 'Others / 其他' });
    expect([home.state.order.category_other, home.state.order.brand_other]).toEqual(['Umbrella', 'Atelier Nobody']);
    home.choose('category', { value: 'Belt', text: 'Belt / 皮帶' });
    home.choose('brand', { value: 'AUR', text: 'Aurelle' });
    expect([home.state.order.category_other, home.state.order.brand_other]).toEqual(['', '']);
  });

  it('services keep the list order and show the chosen texts', async () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    // `init` only asks for the lists; `start` would also set off the push work, which this test
    // does not need.
    home.init();
    await w.answer(
      LIST_PATHS.services,
      json([
        { name: 'clean', label: 'Cleaning / 清潔' },
        { name: 'dye', label: 'Dyeing / 染色' },
      ]),
    );
    // Ticked in the opposite order to the list: dye, then clean, still gives ['clean', 'dye'].
    home.chooseService('dye', true);
    home.chooseService('clean', true);
    expect(home.state.order.services).toEqual(['clean', 'dye']);
    expect(home.state.chosen.services).toBe('Cleaning / 清潔, Dyeing / 染色');
    home.chooseService('clean', false);
    expect(home.state.chosen.services).toBe('Dyeing / 染色');
  });

  it('"Please Select" among the services means none: the others go, and Send asks for one', async () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    home.init();
    await w.answer(LIST_PATHS.services, json([{ name: 'clean', label: 'Cleaning / 清潔' }]));
    fillValid(home.state.order);
    home.chooseService('clean', true);
    // The empty value belongs to the "Please Select" row that is put in front of the loaded
    // services.
    home.chooseService('', true);
    expect([home.state.order.services, home.state.chosen.services]).toEqual([[], '']);
    await home.createInquiry();
    expect(home.state.warning.msgEng).toBe('Please at least select one service');
    // `init` has already recorded four list requests, so the check is for the absence of the
    // enquiry post, not for an empty log.
    expect(w.calls).not.toContain(`JSON ${INQUIRY_PATH}`);
  });
});

describe('photos', () => {
  it('asks the camera or the album with the fixed options and appends each picture', async () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    void home.takePhoto();
    void home.pickFromAlbum();
    expect(w.pictures.map((p) => p.options)).toEqual([setOptions('camera'), setOptions('library')]);
    expect(setOptions('camera')).toEqual({
      source: 'camera',
      resultType: 'base64',
      encoding: 'jpeg',
      quality: 50,
      mediaType: 'picture',
      allowEditing: false,
      correctOrientation: true,
      targetWidth: 800,
      targetHeight: 800,
    });
    // The album picture was asked for second but arrives first. Photos are appended as they
    // arrive, so it takes the first place.
    w.pictures[1]!.resolve('/9j/album');
    w.pictures[0]!.resolve('/9j/camera');
    await settle();
    expect(home.state.order.photos).toEqual(['/9j/album', '/9j/camera']);
  });

  it('a failed picture adds nothing, shows nothing and writes one debug line', async () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    const done = home.pickFromAlbum();
    w.pictures[0]!.reject(new Error('No picture was chosen'));
    await done;
    // This one throws at the call instead of rejecting, and throws a plain string. `addPhoto`
    // turns it into a rejection, so both kinds end in the same debug line and neither promise
    // rejects.
    w.deps.pictures.getPicture = () => {
      throw 'camera busy';
    };
    await home.takePhoto();
    expect(home.state.order.photos).toEqual([]);
    expect(w.debug).toEqual([
      ['Unable to obtain picture: No picture was chosen', 'app'],
      ['Unable to obtain picture: camera busy', 'app'],
    ]);
  });

  it('offers the add control below five photos; removing closes the gap', () => {
    const home = useEnquiry(fakeWorld().deps);
    home.state.order.photos = ['a', 'b', 'c', 'd'];
    expect(home.canAddPhoto.value).toBe(true);
    // The fifth photo reaches the limit: 4 < 5 allowed another, 5 < 5 does not. Removing one
    // brings the count back to 4.
    home.state.order.photos.push('e');
    expect(home.canAddPhoto.value).toBe(false);
    home.removePhoto(0);
    expect(home.canAddPhoto.value).toBe(true);
    expect(home.state.order.photos).toEqual(['b', 'c', 'd', 'e']);
  });
});

describe('navigation bar', () => {
  it('opens a fresh cart in this view and shows the member tab', () => {
    const w = fakeWorld();
    const home = useEnquiry(w.deps);
    home.checkout();
    home.showMember();
    // Both moves land in one list, so their order is checked along with the exact targets.
    expect(w.moves).toEqual(['open /cart/', 'tab #member']);
  });
});

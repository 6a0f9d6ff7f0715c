// The enquiry page: the record, its pick lists, photos, sending, and the
// push notices that this page hosts.
import { computed, reactive } from 'vue';
import type {
  DraftFiles,
  Log,
  PictureAnswer,
  PictureOptions,
  PictureSource,
  PictureSourceKind,
  PushClient,
  Timers,
} from '../platform/ports';
import { usePushSheet } from '../push/usePushSheet';
import type { Backend } from '../shell/backend/client';
import { emptyMessage, type BilingualMessage } from '../shell/backend/bilingual';
import type { ViewHandle } from '../shell/parts/context';
import { readEnvelope } from '../shell/backend/envelope';
import { submitOnce } from '../shell/parts/lock';
import { holdSheet } from '../shell/parts/sheets';
import { passesChain } from '../shell/parts/rules';
import { UNREACHABLE_TOAST } from '../shell/parts/toast';
import { loadOnce } from '../loadOnce';
import type { DeviceStorage } from '../shell/backend/stores';
import { keepDraft } from './keepDraft';
import {
  getMembershipPlaceholder,
  isSourceZ11,
  MAX_PHOTOS,
  newEnquiry,
  enquiryBody,
  resetEnquiry,
  type EnquiryRecord,
} from './enquiryRecord';
import {
  brandEntries,
  namedLabels,
  PLEASE_SELECT,
  PLEASE_SELECT_SOURCE,
  servicesText,
  sourceEntries,
  toggleService,
  withFirstEntry,
  type PickEntry,
} from './pickLists';

export const LIST_PATHS = {
  categories: '/api/v1.1/order/categories.php',
  brands: '/api/v1.1/order/brands.php',
  services: '/api/v1.1/order/services.php',
  sources: '/api/v1.1/order/sources.php',
} as const;
export const INQUIRY_PATH = '/api/v1.1/order/inquiry.php';
export { MAX_PHOTOS };

export const THANK_YOU: Readonly<BilingualMessage> = {
  msgEng: 'Thank you for inquiry, we will reply shortly.',
  msgChi: '多謝你的落單查詢／報價，我們將儘快回覆你的查詢。',
};

/** A refusal of the enquiry that gives no usable `err_msg`. */
export const ENQUIRY_REFUSED: Readonly<BilingualMessage> = {
  msgEng: 'Your enquiry could not be sent. Please try again.',
  msgChi: '未能送出你的查詢，請再試一次。',
};

export interface EnquiryDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  view: ViewHandle;
  showTab(viewRef: string): void;
  pictures: PictureSource;
  /** Where the enquiry in progress is kept; nothing is kept when not given. */
  draft?: DraftFiles;
  push: PushClient | null;
  log: Log;
  timers: Timers;
  platform: string;
  /** Runs work that can wait until the first screen is drawn; at once when not given. */
  afterFirstScreen?(task: () => void): void;
}

export type PickRowId = 'category' | 'brand' | 'services' | 'source';

export interface EnquiryState {
  order: EnquiryRecord;
  categories: PickEntry[];
  brands: PickEntry[];
  services: PickEntry[];
  sources: PickEntry[];
  /** What each pick-list row shows; set by the customer's choices and by the reset only. */
  chosen: Record<PickRowId, string>;
  warning: BilingualMessage;
  warningOpened: boolean;
  messageOpened: boolean;
  locked: boolean;
}

export function setOptions(source: PictureSourceKind): PictureOptions {
  return {
    source,
    resultType: 'base64',
    encoding: 'jpeg',
    quality: 50,
    mediaType: 'picture',
    allowEditing: false,
    correctOrientation: true,
    targetWidth: 800,
    targetHeight: 800,
  };
}

export function useEnquiry(deps: EnquiryDeps) {
  const state = reactive<EnquiryState>({
    order: newEnquiry(),
    categories: [],
    brands: [],
    services: [],
    sources: [],
    chosen: { category: PLEASE_SELECT, brand: PLEASE_SELECT, services: '', source: PLEASE_SELECT_SOURCE },
    warning: emptyMessage(),
    warningOpened: false,
    messageOpened: false,
    locked: false,
  });
  const notices = usePushSheet(deps);

  const entries = {
    category: computed(() => withFirstEntry(PLEASE_SELECT, state.categories)),
    brand: computed(() => withFirstEntry(PLEASE_SELECT, state.brands)),
    services: computed(() => withFirstEntry(PLEASE_SELECT, state.services)),
    source: computed(() => withFirstEntry(PLEASE_SELECT_SOURCE, state.sources)),
  };
  const showsMembership = computed(() => isSourceZ11(state.order.sources));
  const membershipPlaceholder = computed(() => getMembershipPlaceholder(state.order.sources));
  const canAddPhoto = computed(() => state.order.photos.length < MAX_PHOTOS);

  /** The four lists load side by side; each fills its own list whenever it comes. */
  function init(): void {
    void deps.backend.get(LIST_PATHS.categories).then((answer) => (state.categories = namedLabels(answer)));
    void deps.backend.get(LIST_PATHS.brands).then((answer) => (state.brands = brandEntries(answer)));
    void deps.backend.get(LIST_PATHS.services).then((answer) => (state.services = namedLabels(answer)));
    void deps.backend.get(LIST_PATHS.sources).then((answer) => (state.sources = sourceEntries(answer)));
  }

  const warning = holdSheet(state, 'warning');
  const message = holdSheet(state, 'message');

  // The checks come after the first screen, fetched ahead in an idle moment.
  const rules = loadOnce(() => import('./enquiryRules').then((module) => module.ENQUIRY_RULES));

  /** The checks on a record; a warning sheet for the first that fails. */
  async function validate(order: EnquiryRecord = state.order): Promise<boolean> {
    let chain: Awaited<ReturnType<typeof rules>>;
    try {
      chain = await rules();
    } catch (error) {
      // Offline after an update: nothing is sent unchecked; the next Send asks again.
      deps.log.log('Unable to load the enquiry checks', error);
      warning.show({ ...UNREACHABLE_TOAST });
      return false;
    }
    return passesChain(state, chain, order);
  }

  function afterSent(): void {
    message.show();
    // The contact details as they stand now, edits made while sending included.
    const { name, email, mobile, address } = state.order;
    deps.deviceStorage.write('name', name);
    deps.deviceStorage.write('email', email);
    deps.deviceStorage.write('mobile', mobile);
    deps.deviceStorage.write('address', address);
    resetEnquiry(state.order);
    state.chosen = { category: PLEASE_SELECT, brand: PLEASE_SELECT, services: PLEASE_SELECT, source: PLEASE_SELECT };
  }

  function createInquiry(): Promise<void> {
    // The record as it is at the tap, whatever is typed while the checks load.
    const tapped = enquiryBody(state.order);
    return submitOnce(
      state,
      () => validate(tapped.order),
      async () => {
        const answer = await deps.backend.postJson(INQUIRY_PATH, tapped, { byCustomer: true });
        const outcome = readEnvelope(answer, ENQUIRY_REFUSED);
        if (outcome.kind === 'success') afterSent();
        else if (outcome.kind === 'refused') {
          // The business does not have it: said so, and everything typed stays for another Send.
          warning.show(outcome.warning);
        }
      },
    );
  }

  function choose(row: 'category' | 'brand' | 'source', entry: PickEntry): void {
    // A category's or brand's own text goes with the choice it was typed for:
    // its field starts empty when it is shown again, and so does the record.
    if (row === 'category') {
      if (entry.value !== state.order.category) state.order.category_other = '';
      state.order.category = entry.value;
    } else if (row === 'brand') {
      if (entry.value !== state.order.brand) state.order.brand_other = '';
      state.order.brand = entry.value;
    } else state.order.sources = entry.value;
    state.chosen[row] = entry.text;
  }

  function chooseService(value: string, on: boolean): void {
    const list = entries.services.value;
    state.order.services = toggleService(list, state.order.services, value, on);
    state.chosen.services = servicesText(list, state.order.services);
  }

  function setCategoryOther(text: string): void {
    state.order.category_other = text;
  }
  function setBrandOther(text: string): void {
    state.order.brand_other = text;
  }

  function addPhoto(source: PictureSourceKind): Promise<void> {
    let asked: Promise<string>;
    try {
      asked = deps.pictures.getPicture(setOptions(source));
    } catch (error) {
      asked = Promise.reject(error);
    }
    return asked.then(
      (photo) => void state.order.photos.push(photo),
      (error: unknown) => pictureFailed(error),
    );
  }
  function pictureFailed(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    deps.log.debug('Unable to obtain picture: ' + message, 'app');
  }
  /** A picture asked for in an earlier run, which the phone ended behind the camera: as if it came now. */
  function restoredPicture(answer: PictureAnswer): void {
    if (answer.kind === 'failed') pictureFailed(answer.error);
    else if (state.order.photos.length < MAX_PHOTOS) state.order.photos.push(answer.base64);
    else deps.log.log('A picture from before the restart was left out: the enquiry holds its photos already');
  }
  const takePhoto = (): Promise<void> => addPhoto('camera');
  const pickFromAlbum = (): Promise<void> => addPhoto('library');

  function removePhoto(position: number): void {
    state.order.photos.splice(position, 1);
  }

  /** The cart icon: the cart, on top of this page; paying starts there. */
  function checkout(): void {
    deps.view.open('/cart/');
  }
  function showMember(): void {
    deps.showTab('#member');
  }

  /** When the page starts: the lists; once the form is drawn, the push token and the permission wait, waiting for none. */
  let keeping: ReturnType<typeof keepDraft> | null = null;
  function start(): void {
    init();
    // The kept draft first, then a picture the camera took while the app was ended, after its photos.
    keeping = deps.draft ? keepDraft(state, { files: deps.draft, log: deps.log, timers: deps.timers }) : null;
    void (keeping?.restored ?? Promise.resolve()).then(() => deps.pictures.onRestored?.(restoredPicture));
    const later = deps.afterFirstScreen ?? ((task: () => void) => task());
    later(() => {
      void rules().catch(() => {});
      void notices.start();
    });
  }
  function stop(): void {
    notices.stop();
    keeping?.stop();
  }

  return {
    state,
    notices,
    entries,
    showsMembership,
    membershipPlaceholder,
    canAddPhoto,
    init,
    validate,
    createInquiry,
    choose,
    chooseService,
    setCategoryOther,
    setBrandOther,
    takePhoto,
    pickFromAlbum,
    removePhoto,
    checkout,
    showMember,
    warningClosed: warning.close,
    messageClosed: message.close,
    start,
    stop,
  };
}

export type HomePage = ReturnType<typeof useEnquiry>;

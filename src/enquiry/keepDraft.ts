// Keeps the enquiry in progress on the device as the customer fills it in,
// and brings it back at the next start: Android may end the app while the
// camera is in front, and the customer should find the form as it was.
import { watch } from 'vue';
import type { DraftFiles, Log, Timers } from '../platform/ports';
import type { EnquiryRecord } from './enquiryRecord';
import { draftText, isKeptPicture, MAX_DRAFT_PICTURE, nextPictureName, readDraft, type DraftRow } from './draft';
import { MAX_PHOTOS } from './enquiryRecord';

/** How long the start waits for the kept draft before the form goes on without it. */
export const DRAFT_READ_LIMIT_MS = 3000;

export interface DraftDeps {
  files: DraftFiles;
  log: Log;
  timers: Timers;
}

interface FormState {
  order: EnquiryRecord;
  chosen: Record<DraftRow, string>;
}

interface KeptPicture {
  photo: string;
  name: string;
}

/** The draft as read: the form's part and the photos still readable, each with its file. */
async function readKept(deps: DraftDeps, chosenAtStart: Record<DraftRow, string>) {
  const text = await deps.files.readRecord();
  if (text === null) return null;
  const draft = readDraft(text, chosenAtStart);
  const pictures: KeptPicture[] = [];
  if (deps.files.keepsPictures)
    for (const name of draft.pictures) {
      const photo = await deps.files.readPicture(name).catch((error: unknown) => error);
      if (isKeptPicture(photo)) pictures.push({ photo, name });
      else
        deps.log.log(
          `A kept photo of the enquiry could not be read (${name}); it is left out`,
          typeof photo === 'string' ? `${Math.min(photo.length, MAX_DRAFT_PICTURE + 1)} characters` : photo,
        );
    }
  return { draft, pictures };
}

/**
 * Brings the kept draft back into a form the customer has not touched yet,
 * then writes every change through. `restored` settles once the draft is
 * in, or dropped (damaged, unreadable, or not read in time): never rejects.
 */
export function keepDraft(state: FormState, deps: DraftDeps): { restored: Promise<void>; stop(): void } {
  const untouched = draftText(state.order, state.chosen, []);
  let kept: KeptPicture[] = [];
  let following = false;
  let stopped = false;
  let running = false;
  let dirty = false;
  let failing = false;
  /** Files of an earlier draft being cleared: new pictures take other names. */
  let clearing: string[] = [];

  async function writeOnce(): Promise<void> {
    const photos = deps.files.keepsPictures ? state.order.photos.slice(0, MAX_PHOTOS) : [];
    const order = { ...state.order, services: [...state.order.services] };
    const chosen = { ...state.chosen };
    const unused = [...kept];
    const now: KeptPicture[] = [];
    // New pictures first, so the record never names a file not yet written.
    for (const photo of photos) {
      const same = unused.findIndex((k) => k.photo === photo);
      if (same >= 0) {
        now.push(unused.splice(same, 1)[0]!);
        continue;
      }
      const name = nextPictureName([...clearing, ...[...kept, ...now].map((k) => k.name)]);
      await deps.files.writePicture(name, photo);
      now.push({ photo, name });
    }
    await deps.files.writeRecord(
      draftText(
        order,
        chosen,
        now.map((k) => k.name),
      ),
    );
    kept = now;
    // Files left behind by a failed removal are cleared at the next start.
    for (const gone of unused) await deps.files.removePicture(gone.name).catch(() => {});
  }

  async function writeThrough(): Promise<void> {
    running = true;
    while (dirty && !stopped) {
      dirty = false;
      try {
        await writeOnce();
        failing = false;
      } catch (error) {
        // Said once until a write succeeds again, not at every key.
        if (!failing) deps.log.log('Unable to keep the enquiry on the device', error);
        failing = true;
      }
    }
    running = false;
  }

  function changed(): void {
    if (!following || stopped) return;
    dirty = true;
    if (!running) void writeThrough();
  }
  const unwatch = watch(() => [state.order, state.chosen], changed, { deep: true });

  function follow(): void {
    following = true;
    changed();
  }

  /** Brings the draft in; answers the files no longer needed, to clear once the form is followed. */
  async function restore(): Promise<string[]> {
    let read: Awaited<ReturnType<typeof readKept>>;
    try {
      read = await readKept(deps, state.chosen);
    } catch (error) {
      deps.log.log('The kept enquiry could not be read; the form starts empty', error);
      read = null;
    }
    const names = deps.files.keepsPictures ? await deps.files.pictureNames().catch(() => []) : [];
    if (following) return [];
    const touched = state.order.photos.length > 0 || draftText(state.order, state.chosen, []) !== untouched;
    if (read && touched) deps.log.log('The form was filled in before the kept enquiry was read; what was typed stays');
    else if (read) {
      Object.assign(state.order, read.draft.order);
      state.order.photos = read.pictures.map((k) => k.photo);
      state.chosen = read.draft.chosen;
      kept = read.pictures;
    }
    clearing = names.filter((name) => !kept.some((k) => k.name === name));
    return clearing;
  }

  const restored = new Promise<void>((settled) => {
    const start = (): boolean => {
      if (following) return false;
      follow();
      settled();
      return true;
    };
    deps.timers.after(DRAFT_READ_LIMIT_MS, () => {
      if (start()) deps.log.log('The kept enquiry was not read in time; the form goes on without it');
    });
    void restore().then(async (unused) => {
      if (!start()) return;
      for (const name of unused) await deps.files.removePicture(name).catch(() => {});
    });
  });

  return {
    restored,
    stop() {
      stopped = true;
      unwatch();
    },
  };
}

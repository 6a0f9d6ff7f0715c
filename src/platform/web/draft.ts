// The enquiry in progress in the browser: the record in localStorage. The
// pictures are not kept: a browser never ends the page behind its file
// chooser, and the customer still has the files picked.
import type { DraftFiles } from '../ports';

const RECORD_KEY = 'brivane:enquiry_draft';

export function createWebDraftFiles(store: Storage | undefined = globalThis.localStorage): DraftFiles {
  const none = (): Promise<never> => Promise.reject(new Error('the browser keeps no pictures of the enquiry'));
  return {
    keepsPictures: false,
    async readRecord() {
      return store?.getItem(RECORD_KEY) ?? null;
    },
    async writeRecord(text) {
      store?.setItem(RECORD_KEY, text);
    },
    async pictureNames() {
      return [];
    },
    readPicture: none,
    writePicture: none,
    removePicture: none,
  };
}

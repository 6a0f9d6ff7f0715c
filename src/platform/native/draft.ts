// The enquiry in progress in the phone shells: files in the app's own data
// folder, through Capacitor's Filesystem plugin. Never in Preferences, which
// holds small texts only and goes whole into memory at each read.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DraftFiles } from '../ports';

const FOLDER = 'enquiry-draft';
const RECORD = 'record.json';
/** The only names written here; anything else found in the folder is not read. */
const PICTURE = /^photo-\d{1,9}\.jpg$/;

type Files = Pick<typeof Filesystem, 'readdir' | 'readFile' | 'writeFile' | 'deleteFile'>;

function checkedName(name: string): string {
  if (!PICTURE.test(name)) throw new Error(`not a picture of the enquiry: ${name}`);
  return `${FOLDER}/${name}`;
}

async function asText(data: string | Blob): Promise<string> {
  return typeof data === 'string' ? data : data.text();
}

export function createNativeDraftFiles(files: Files = Filesystem): DraftFiles {
  const at = (path: string) => ({ path, directory: Directory.Data });
  /** The folder's entries; none before the first enquiry was kept. */
  async function entries(): Promise<string[] | null> {
    try {
      return (await files.readdir(at(FOLDER))).files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      // No folder yet. A folder that can't be listed is written anew by the next keeping.
      return null;
    }
  }
  return {
    keepsPictures: true,
    async readRecord() {
      const names = await entries();
      if (!names?.includes(RECORD)) return null;
      const read = await files.readFile({ ...at(`${FOLDER}/${RECORD}`), encoding: Encoding.UTF8 });
      return asText(read.data);
    },
    async writeRecord(text) {
      await files.writeFile({ ...at(`${FOLDER}/${RECORD}`), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async pictureNames() {
      return ((await entries()) ?? []).filter((name) => PICTURE.test(name));
    },
    async readPicture(name) {
      // Without an encoding the plugin hands the file's bytes over as base64.
      return asText((await files.readFile(at(checkedName(name)))).data);
    },
    async writePicture(name, base64) {
      await files.writeFile({ ...at(checkedName(name)), data: base64, recursive: true });
    },
    async removePicture(name) {
      await files.deleteFile(at(checkedName(name)));
    },
  };
}

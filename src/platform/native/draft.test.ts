/*
 * Runs the phone's draft store against an in-memory folder and checks both what it returns and
 * which plugin calls it makes. The fake answers listings and reads from a fixed record and logs
 * each call; writes and deletes are only logged, so the folder stays the same throughout a test.
 * Each test hands its own fake to the store, so no log is shared between tests.
 */
import { describe, expect, it, vi } from 'vitest';

// The expected calls below compare against these enum values. The empty Filesystem only has to
// exist as the store's default argument.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {},
}));

const { createNativeDraftFiles } = await import('./draft');

/** The plugin over one folder's files, recording the calls. */
function fakeFilesystem(folder: Record<string, string> | null) {
  const calls: unknown[] = [];
  const files = {
    readdir: vi.fn(async (options: unknown) => {
      calls.push(['readdir', options]);
      // A null folder stands for one that was never made: the listing rejects, and the store takes
      // that as having no entries.
      if (!folder) throw new Error('Folder does not exist.');
      return {
        files: Object.keys(folder).map((name) => ({ name, type: 'file' as const, size: 1, mtime: 0, uri: '' })),
      };
    }),
    readFile: vi.fn(async (options: { path: string }) => {
      calls.push(['readFile', options]);
      // Looks up the part after the first slash, so 'enquiry-draft/photo-1.jpg' finds
      // 'photo-1.jpg'. A missing file reads as empty text instead of failing.
      return { data: folder?.[options.path.split('/')[1]!] ?? '' };
    }),
    writeFile: vi.fn(async (options: unknown) => (calls.push(['writeFile', options]), { uri: '' })),
    deleteFile: vi.fn(async (options: unknown) => void calls.push(['deleteFile', options])),
  };
  return { files, calls };
}

describe('the enquiry’s files on the phone', () => {
  it('finds no draft before the first one was kept, and no pictures', async () => {
    const { files } = fakeFilesystem(null);
    const draft = createNativeDraftFiles(files);
    expect(await draft.readRecord()).toBeNull();
    expect(await draft.pictureNames()).toEqual([]);
  });

  it('keeps the record as text and each picture as a file of its own, in the app’s data folder', async () => {
    const { files, calls } = fakeFilesystem({
      'record.json': '{"version":1}',
      'photo-1.jpg': '/9j/a',
      'notes.txt': '',
    });
    const draft = createNativeDraftFiles(files);
    expect(await draft.readRecord()).toBe('{"version":1}');
    // 'record.json' and 'notes.txt' are in the listing too, but don't match the picture name
    // pattern.
    expect(await draft.pictureNames()).toEqual(['photo-1.jpg']);
    expect(await draft.readPicture('photo-1.jpg')).toBe('/9j/a');
    await draft.writeRecord('{}');
    await draft.writePicture('photo-2.jpg', '/9j/b');
    await draft.removePicture('photo-1.jpg');
    // Listings are left out because readRecord and pictureNames each make one. What remains must
    // match in order, and the picture calls carry no encoding, which is how their data passes as
    // base64.
    expect(calls.filter((c) => (c as string[])[0] !== 'readdir')).toEqual([
      ['readFile', { path: 'enquiry-draft/record.json', directory: 'DATA', encoding: 'utf8' }],
      ['readFile', { path: 'enquiry-draft/photo-1.jpg', directory: 'DATA' }],
      [
        'writeFile',
        { path: 'enquiry-draft/record.json', directory: 'DATA', data: '{}', encoding: 'utf8', recursive: true },
      ],
      ['writeFile', { path: 'enquiry-draft/photo-2.jpg', directory: 'DATA', data: '/9j/b', recursive: true }],
      ['deleteFile', { path: 'enquiry-draft/photo-1.jpg', directory: 'DATA' }],
    ]);
  });

  // The second name starts like a proper picture, so it is refused only because the pattern is
  // anchored at its end.
  it.each(['../record.json', 'photo-1.jpg/../../x', 'record.json', ''])(
    'touches no file for a picture named %j',
    async (name) => {
      const { files, calls } = fakeFilesystem({});
      const draft = createNativeDraftFiles(files);
      await expect(draft.readPicture(name)).rejects.toThrow('not a picture');
      await expect(draft.writePicture(name, '/9j/')).rejects.toThrow('not a picture');
      await expect(draft.removePicture(name)).rejects.toThrow('not a picture');
      // The name is checked before the plugin is called, so a refused one leaves the log empty,
      // listings included.
      expect(calls).toEqual([]);
    },
  );
});

/*
 * Runs the browser's draft adapter against map-backed and throwing storages: the record comes back
 * unchanged from one fixed key, while writing a picture is refused.
 */
import { describe, expect, it } from 'vitest';
import { createWebDraftFiles } from './draft';

describe('the enquiry in progress in a browser', () => {
  it('keeps the record under the app’s prefix, and no pictures', async () => {
    const map = new Map<string, string>();
    const fake = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    } as Storage;
    const draft = createWebDraftFiles(fake);
    // A missing record stays null here, whereas the key-value storage answers the empty text for a
    // missing key.
    expect(await draft.readRecord()).toBeNull();
    await draft.writeRecord('{"version":1}');
    expect([...map]).toEqual([['brivane:enquiry_draft', '{"version":1}']]);
    expect(await draft.readRecord()).toBe('{"version":1}');
    expect(draft.keepsPictures).toBe(false);
    expect(await draft.pictureNames()).toEqual([]);
    await expect(draft.writePicture('photo-1.jpg', '/9j/')).rejects.toThrow('no pictures');
  });

  it('answers a storage it cannot read as unreadable, not as no draft', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    // readRecord is async, so the throw inside getItem reaches the caller as a rejection and can't
    // be mistaken for null.
    await expect(createWebDraftFiles(broken).readRecord()).rejects.toThrow('SecurityError');
  });
});

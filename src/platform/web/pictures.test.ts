// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebPictureSource, fitWithin, NOTHING_CHOSEN } from './pictures';

/**
 * All options but source, which each test adds. The chooser tests end before a picture is decoded,
 * so the size and quality are not used there.
 */
const OPTIONS = {
  resultType: 'base64',
  encoding: 'jpeg',
  quality: 50,
  mediaType: 'picture',
  allowEditing: false,
  correctOrientation: true,
  targetWidth: 800,
  targetHeight: 800,
} as const;

describe('fitWithin', () => {
  // 4000×3000 scales by 800/4000 = 0.2 to 800×600, while 640×480 stays as it is because the scale
  // is capped at 1. For 10000×1 the height comes to 0.08 and rounds to 0, so it is lifted to 1: a
  // canvas needs at least one pixel each way.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1600, 1600, 800, 800],
    [640, 480, 640, 480],
    [801, 10, 800, 10],
    [10000, 1, 800, 1],
    [1, 1, 1, 1],
  ])('%i×%i fits as %i×%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 800, 800)).toEqual({ width: fw, height: fh });
  });
});

describe('web picture source', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)(
    'offers a picture chooser for the %s and fails with a message when it is cancelled',
    async (source, capture) => {
      // Not awaited: the file input is added to the page before getPicture returns, so the next
      // line can find it.
      const asked = createWebPictureSource(document).getPicture({ ...OPTIONS, source });
      const input = document.querySelector('input[type=file]') as HTMLInputElement;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      input.dispatchEvent(new Event('cancel'));
      await expect(asked).rejects.toThrow(NOTHING_CHOSEN);
      // The input is removed on cancel too; one left behind would be found first by the next
      // test's query.
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('fails when the chooser closes with no file', async () => {
    const asked = createWebPictureSource(document).getPicture({ ...OPTIONS, source: 'library' });
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('change'));
    await expect(asked).rejects.toThrow(NOTHING_CHOSEN);
  });
});

import { describe, expect, it } from 'vitest';
import { decodeMappings, groupOf } from './benchBreakdown';

describe('first-screen breakdown', () => {
  it('decodes source map segments: columns relative within a line, sources across lines', () => {
    // Line 1: column 0 of source 0, column 5 of source 1; line 2: column 2 of source 1, then a bare column.
    expect(decodeMappings('AAAA,KCAA;EAAA,C')).toEqual([
      [
        [0, 0],
        [5, 1],
      ],
      [
        [2, 1],
        [3, -1],
      ],
    ]);
    // Negative deltas and multi-digit numbers: column 40 then back to 16 of source 0.
    expect(decodeMappings('wCAAA,xBAAA')).toEqual([
      [
        [40, 0],
        [16, 0],
      ],
    ]);
  });

  it.each([
    ['../../node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', '@vue/runtime-core'],
    ['../../node_modules/@ionic/core/components/ion-input.js', '@ionic/core ion-input.js'],
    ['../../node_modules/ionicons/components/index.js', 'ionicons'],
    ['../../src/enquiry/Enquiry.vue', 'src/enquiry/'],
    ['\0vite/preload-helper.js', '(no map: icons, bundler helpers)'],
  ])('%s counts under %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

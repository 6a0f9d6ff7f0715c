/*
 * Runs one table of backend values through both address checks, so each row shows where the two
 * rules part. Inline PNG and JPEG data may be loaded as a picture but not opened as a page; web
 * addresses pass both, and the other values fail both.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, pictureAddress } from './addresses';

describe('addresses from the backend', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, loaded as a picture, opened as a page
    ['https://cdn.brivane.test/a.jpg', true, true],
    ['http://127.0.0.1:8787/brivane/images/x.png', true, true],
    ['HTTPS://CDN.BRIVANE.TEST/A.JPG', true, true],
    ['data:image/png;base64,iVBORw0KGgo=', true, false],
    ['data:image/jpeg;base64,/9j/4AAQ', true, false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['tel:+85255550100', false, false],
    ['//cdn.brivane.test/a.jpg', false, false],
    ['/relative/picture.png', false, false],
    [' https://padded.test/a.jpg', false, false],
    ['', false, false],
    [null, false, false],
    [42, false, false],
    [{ url: 'https://x.test' }, false, false],
  ])('%j: picture %s, page %s', (value, picture, page) => {
    // An accepted address comes back unchanged, capitals included; a refused value, even null or
    // 42, gives ''.
    expect(pictureAddress(value)).toBe(picture ? value : '');
    expect(isWebAddress(value)).toBe(page);
  });
});

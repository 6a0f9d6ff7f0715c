import { describe, expect, it } from 'vitest';
import { routeTable } from './routeMatch';

const load = () => Promise.resolve({ default: {} });
const table = routeTable([
  { path: '/', load },
  { path: '/order/:idx', load },
  { path: '/a.b/', load },
  { path: '/order/first', load },
  { path: '(.*)', load },
]);
const patternOf = (path: string) => table.match(path).route.pattern;

describe('route matching', () => {
  it('takes the first row that matches, the last one for every other path', () => {
    expect(patternOf('/')).toBe('/');
    // The earlier row with a parameter wins over a later plain one.
    expect(patternOf('/order/first')).toBe('/order/:idx');
    expect(patternOf('/a.b/')).toBe('/a.b/');
    for (const path of ['/axb/', '/order/', '/order/1/', '//', 'x']) expect(patternOf(path)).toBe('(.*)');
  });

  it.each([
    ['/order/0', '0'],
    ['/order/%E4%B8%80', '一'],
    // A position that is no valid escape is kept as typed.
    ['/order/%E4', '%E4'],
  ])('gives %s the position %j', (path, idx) => {
    expect(table.match(path).route).toEqual({ path, pattern: '/order/:idx', params: { idx } });
  });
});

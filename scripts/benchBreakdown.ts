// What the first screen's JavaScript holds, by where it comes from: each
// stretch of the built file is put down to the source its map names, and
// sources are grouped by package (the kit's component modules one by one,
// the app's files by folder). Bytes are of the minified file, before gzip.
import { existsSync, readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One generated line's segments: [generated column, source index or -1]. */
export function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Where a source counts: a package, one of the kit's component modules, or a folder of the app. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const inside = path.slice(modules + 'node_modules/'.length);
    const parts = inside.split('/');
    const name = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
    if (name === '@ionic/core' && parts[2] === 'components') return `@ionic/core ${parts[3]}`;
    return name;
  }
  if (path.startsWith('\0') || path === '') return '(no map: icons, bundler helpers)';
  const src = path.indexOf('src/');
  if (src >= 0) return path.slice(src, path.lastIndexOf('/') + 1) || path.slice(src);
  return path.replace(/^(\.\.\/)+/, '');
}

/** Bytes of `file` by group, from its map beside it; null without a map. */
export function bytesBySource(file: string): Map<string, number> | null {
  if (!existsSync(`${file}.map`)) return null;
  const code = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const totals = new Map<string, number>();
  const add = (group: string, bytes: number) => totals.set(group, (totals.get(group) ?? 0) + bytes);
  decodeMappings(map.mappings).forEach((segments, lineIndex) => {
    const text = code[lineIndex] ?? '';
    let covered = 0;
    segments.forEach(([column, source], i) => {
      const end = segments[i + 1]?.[0] ?? text.length;
      add(source >= 0 ? groupOf(map.sources[source] ?? '') : '(no map: icons, bundler helpers)', end - column);
      covered += end - column;
    });
    const before = segments[0]?.[0] ?? text.length;
    if (before > 0) add('(no map: icons, bundler helpers)', Math.min(before, text.length - covered));
  });
  return totals;
}

export interface BreakdownRow {
  group: string;
  app: number;
  bare: number;
}

/** The groups where the app's first screen differs most from the bare kit's. */
export function breakdown(appFiles: string[], bareFiles: string[], rows = 20): BreakdownRow[] {
  const sum = (files: string[]) => {
    const all = new Map<string, number>();
    for (const file of files)
      for (const [group, bytes] of bytesBySource(file) ?? []) all.set(group, (all.get(group) ?? 0) + bytes);
    return all;
  };
  const app = sum(appFiles);
  const bare = sum(bareFiles);
  return [...new Set([...app.keys(), ...bare.keys()])]
    .map((group) => ({ group, app: app.get(group) ?? 0, bare: bare.get(group) ?? 0 }))
    .sort((a, b) => Math.abs(b.app - b.bare) - Math.abs(a.app - a.bare))
    .slice(0, rows);
}

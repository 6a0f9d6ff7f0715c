import type { Component } from 'vue';
import type { MatchedRoute } from '../parts/context';

export type PageLoader = () => Promise<{ default: Component }>;

export interface RouteRow {
  path: string;
  load: PageLoader;
  /** The page takes its record from a list loaded in this run (the shared store): a fresh start can't show it. */
  fromLoadedList?: true;
}

function compile(pattern: string): RegExp {
  if (pattern === '(.*)') return /^.*$/s;
  const source = pattern
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? `(?<${segment.slice(1)}>[^/]+)` : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface RouteTable {
  /** The first row whose path matches, with its parameters; the last row catches what none matches. */
  match(path: string): { row: RouteRow; route: MatchedRoute };
}

/** Rows tried in order, the first match winning; the last row catches every path. */
export function routeTable(rows: readonly RouteRow[]): RouteTable {
  const compiled = rows.map((row) => ({ row, pattern: compile(row.path) }));
  const last = rows[rows.length - 1];
  if (!last) throw new Error('A route table needs at least its catch-all row');
  return {
    match(path) {
      for (const { row, pattern } of compiled) {
        const found = pattern.exec(path);
        if (!found) continue;
        const params: Record<string, string> = {};
        for (const [name, value] of Object.entries(found.groups ?? {})) params[name] = safeDecode(value);
        return { row, route: { path, pattern: row.path, params } };
      }
      return { row: last, route: { path, pattern: last.path, params: {} } };
    },
  };
}

// Vite plugin for the Ionic kit's core style sheet (@ionic/vue/css/core.css,
// from @ionic/core). A good part of the sheet styles what the first screen
// never draws: sheets and popovers, accordions, the date picker's overlay,
// the back button. The build takes those rules out of the first screen's
// sheet and serves them as `virtual:kit-later.css`, which comes with the
// later style sheets (src/shell/parts/laterStyles.ts) ahead of our own
// later rules, so they still come before ours in the cascade.
//
// It depends on the sheet's form (checked against @ionic/core 9.1.2): plain
// top-level rules and at-rule blocks (a rule is read by its braces,
// `topLevelBlocks`), and the later parts named in their selectors as in
// LATER_PARTS. A rule moves only when every selector of it names a later
// part, so a rule shared with the first screen stays. The build stops when
// one of LATER_PARTS has no rule to move any more; then
// read the new node_modules/@ionic/core/css/core.css, mend LATER_PARTS or
// the reader with a case in kitLaterRules.test.ts, and write the version here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** What the first screen never draws, as the core sheet's selectors name it: the kit's elements and classes. */
export const LATER_PARTS = [
  'ion-modal',
  '.modal-footer-moving',
  'ion-accordion',
  'ion-accordion-group',
  'ion-back-button',
  'ion-card',
  'ion-card-header',
  '.popover-viewport',
  '.ion-datetime-button-overlay',
  '.menu-content',
  '.menu-content-open',
  '.menu-content-reveal',
  '.menu-content-push',
] as const;
const escaped = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const alternatives = (parts: readonly string[]) => parts.map(escaped).join('|');
// An element begins a compound; a class may stand anywhere in one.
const LATER_PART = new RegExp(
  `(?:(?:^|[\\s>+~])(${alternatives(LATER_PARTS.filter((p) => !p.startsWith('.')))})|` +
    `(${alternatives(LATER_PARTS.filter((p) => p.startsWith('.')))}))(?![\\w-])`,
  'g',
);
const CORE_SHEET = /node_modules\/@ionic\/(vue|core)\/css\/core(\.min)?\.css$/;
const VIRTUAL = 'virtual:kit-later.css';
const RESOLVED = '\0kit-later.css';

/** The sheet's top-level rules and at-rule blocks, in order, with what stands between them. */
export function topLevelBlocks(css: string): string[] | 'unknown' {
  const blocks: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      const end = css.indexOf(c, i + 1);
      if (end < 0) return 'unknown';
      i = end;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      if (end < 0) return 'unknown';
      i = end + 1;
    } else if (c === '{') depth++;
    else if (c === '}') {
      if (--depth < 0) return 'unknown';
      if (depth === 0) {
        blocks.push(css.slice(start, i + 1));
        start = i + 1;
      }
    }
  }
  if (depth !== 0) return 'unknown';
  if (start < css.length) blocks.push(css.slice(start));
  return blocks;
}

/** The later parts a rule names, when its every selector names one; null when one of them names none. */
function laterPartsOf(rule: string): Set<string> | null {
  const open = rule.indexOf('{');
  if (open < 0) return null;
  const head = rule.slice(0, open).trim();
  const named = new Set<string>();
  if (head.startsWith('@')) {
    // An at-rule block moves when every rule inside it does.
    const inner = topLevelBlocks(rule.slice(open + 1, rule.lastIndexOf('}')));
    if (inner === 'unknown' || inner.length === 0) return null;
    for (const block of inner) {
      const parts = laterPartsOf(block);
      if (!parts) return null;
      for (const part of parts) named.add(part);
    }
    return named;
  }
  for (const selector of head.split(',')) {
    const found = [...selector.trim().matchAll(LATER_PART)].map((match) => match[1] ?? match[2]!);
    if (found.length === 0) return null;
    for (const part of found) named.add(part);
  }
  return named;
}

export interface Split {
  first: string;
  later: string;
}

/** The sheet split into what stays with the first screen and what comes later; throws when the sheet is not as expected. */
export function splitLaterRules(css: string): Split {
  const blocks = topLevelBlocks(css);
  if (blocks === 'unknown') throw new Error(changed("its braces don't pair up"));
  let first = '';
  let later = '';
  const moved = new Set<string>();
  for (const block of blocks) {
    const parts = laterPartsOf(block);
    if (parts === null) first += block;
    else {
      later += block.trim();
      for (const part of parts) moved.add(part);
    }
  }
  const missing = LATER_PARTS.filter((part) => !moved.has(part));
  if (missing.length > 0) throw new Error(changed(`no rule for ${missing[0]} alone`));
  return { first, later };
}

function changed(what: string): string {
  let version = 'unknown';
  try {
    version = (createRequire(import.meta.url)('@ionic/core/package.json') as { version: string }).version;
  } catch {
    // reported as unknown
  }
  return (
    `the kit's core sheet has ${what}, as vite-plugins/kitLaterRules.ts reads it ` +
    `(found @ionic/core ${version}; written for @ionic/core 9.1)`
  );
}

export function kitLaterRules(): Plugin {
  let building = false;
  return {
    name: 'brivane-kit-later-rules',
    enforce: 'pre',
    configResolved(config) {
      // The development server keeps the sheet whole.
      building = config.command === 'build';
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      if (!building) return '';
      // Read from the sheet itself, whichever of the two modules is built first.
      const sheet = createRequire(import.meta.url).resolve('@ionic/vue/css/core.css');
      this.addWatchFile(sheet);
      try {
        return splitLaterRules(readFileSync(sheet, 'utf8')).later;
      } catch (error) {
        this.error((error as Error).message);
      }
    },
    transform(code, id) {
      if (!building || !CORE_SHEET.test(id.split('?')[0]!)) return null;
      try {
        return { code: splitLaterRules(code).first, map: null };
      } catch (error) {
        this.error((error as Error).message);
      }
    },
  };
}

/*
 * Tests splitLaterRules on short sheets and on the installed core sheet. The short cases have
 * EVERY_PART added behind them; its rules land in the later half, so the first half shows the
 * outcome of the case alone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LATER_PARTS, splitLaterRules, topLevelBlocks } from './kitLaterRules';

// One rule for each later part, so that a sheet made of them and a case passes the guard.
const EVERY_PART = LATER_PARTS.map((part) => `html ${part.startsWith('.') ? `div${part}` : part}{x:1}`).join('');

describe("the kit's rules for what comes after the first screen", () => {
  it.each([
    ['a first-screen element', 'ion-item{a:1}', 'ion-item{a:1}'],
    ['a later element alone', 'ion-modal>.ion-page{a:1}', ''],
    ['a later class within a compound', 'html.ios ion-footer.modal-footer-moving ion-toolbar{a:1}', ''],
    [
      'a name that only begins like a later one',
      'ion-modal-sheet{a:1}ion-cardish{b:1}',
      'ion-modal-sheet{a:1}ion-cardish{b:1}',
    ],
    [
      'a rule shared with the first screen',
      'ion-modal ion-toolbar,ion-header ion-toolbar{a:1}',
      'ion-modal ion-toolbar,ion-header ion-toolbar{a:1}',
    ],
    ['an at-rule block of later rules', '@media (min-width:768px){html.ios ion-modal.modal-card{a:1}}', ''],
    [
      'an at-rule block that holds a first-screen rule',
      '@media (min-width:768px){ion-modal{a:1}ion-item{b:1}}',
      '@media (min-width:768px){ion-modal{a:1}ion-item{b:1}}',
    ],
    ['a later element inside a string', '[title="{ion-modal}"]{a:1}', '[title="{ion-modal}"]{a:1}'],
  ])('keeps with the first screen only what it may draw: %s', (_, css, first) => {
    // In `ion-modal-sheet` the match on `ion-modal` fails because a hyphen follows it. In the
    // shared rule, `ion-header ion-toolbar` names no later part, and that one selector keeps the
    // whole rule in the first half.
    expect(splitLaterRules(css + EVERY_PART).first).toBe(first);
  });

  it("takes a good part of the installed kit's core sheet out, and loses no rule", () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue/css/core.css'), 'utf8');
    const { first, later } = splitLaterRules(sheet);
    // The cast holds because splitLaterRules has already thrown if the braces don't pair up. Later
    // blocks are stored trimmed and first ones as they stand, so each half is searched for its own
    // form; a block found in both halves or in neither fails.
    for (const block of topLevelBlocks(sheet) as string[])
      expect(first.includes(block) !== later.includes(block.trim()), block).toBe(true);
    expect(later.length).toBeGreaterThan(2500);
    expect(first).toContain('.ion-page{');
    expect(first).not.toContain('ion-accordion');
  });

  it.each([
    ['a later part the sheet no longer names', 'ion-item{a:1}', /no rule for ion-modal alone/],
    ['braces that do not pair up', `ion-item{a:1${EVERY_PART}`, /braces don't pair up/],
  ])('stops the build on a sheet it cannot read as it expects: %s', (_, css, message) => {
    // The first sheet lacks EVERY_PART, so the error names the first entry of LATER_PARTS. In the
    // second, the unclosed `ion-item{` leaves the depth at 1 when the text ends.
    expect(() => splitLaterRules(css)).toThrow(message);
  });
});

/*
 * Holds the tables of firstScreenCopies against the installed kit. kitModule reads a kit module as
 * text, by file name. One test looks there for the exact import statement importOf builds; the
 * other parses the module and collects top-level statements that could act on loading.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { DECLARATIONS_ONLY, FIRST_SCREEN_COPIES, importOf } from './firstScreenCopies';

const kitModule = (name: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`@ionic/core/components/${name}`), 'utf8');

describe("the first screen's copies of kit modules", () => {
  it.each(FIRST_SCREEN_COPIES.map((copy) => [copy.importer, copy.module, copy]))(
    '%s still takes from %s just what the table says',
    (_, __, copy) => {
      expect(kitModule(copy.importer)).toContain(importOf(copy));
    },
  );

  it.each(DECLARATIONS_ONLY)('%s holds declarations only, so it may be left out when unused', (name) => {
    const program = parseAst(kitModule(name)) as unknown as { body: { type: string; [key: string]: unknown }[] };
    // Variables may hold functions, literals or nothing: `const a = () => 1, b = 5` passes, while
    // `const c = new Map()` is reported, as is an export with a declaration in it.
    const sideEffects = program.body.filter((statement) => {
      if (statement.type === 'ImportDeclaration') return false;
      if (statement.type === 'ExportNamedDeclaration') return statement.declaration != null;
      if (statement.type !== 'VariableDeclaration') return true;
      const declarations = statement.declarations as { init: { type: string } | null }[];
      return declarations.some(
        ({ init }) =>
          init !== null && !['ArrowFunctionExpression', 'FunctionExpression', 'Literal'].includes(init.type),
      );
    });
    expect(sideEffects).toEqual([]);
  });
});

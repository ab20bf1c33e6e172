// Keeps the floors of src/: an import that goes up a floor, past core's door or into the
// development gallery fails here, naming its file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { upwardImports } from '../scripts/floors';

// Runs against the real source tree: this test sits directly in src/, so __dirname is the root to
// check. An empty list is the pass, and a failure prints each offending file with its import and
// reason.
describe('the floors of src/', () => {
  it('hold: no folder imports a higher one, core is reached through its door, the gallery only from its routes', () => {
    expect(upwardImports(__dirname)).toEqual([]);
  });
});

// These cases check the checker itself on small throwaway trees, one file at a time.
describe('the floor check', () => {
  let root: string;

  // A new directory for each case keeps a file from one case out of the findings of the next.
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'floors-'));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The parent folders are made first, since writing a file does not create them. Only the
  // importing file is written, never its target, so the verdict has to come from the paths alone.
  function put(file: string, text: string) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }

  // Each row gives a label for the test name, the file to write, its only line and the reason
  // expected. The rows vary the import syntax as well as the rule broken, so a form the checker
  // overlooks fails under its own name.
  it.each([
    ['an import', 'ui/Kit.tsx', "import { x } from '../shell/Top';", 'ui imports shell, a higher floor'],
    ['a re-export', 'data/store.ts', "export { x } from '../sync/engine';", 'data imports sync, a higher floor'],
    [
      'a require',
      'platform/seam.ts',
      "const w = require('../widgets/draw');",
      'platform imports widgets, a higher floor',
    ],
    ['a lazy import', 'sync/run.ts', "void import('../sharing/notice');", 'sync imports sharing, a higher floor'],
    ['a mock in a test', 'core/a.test.ts', "jest.mock('../theme/themes');", 'core imports theme, a higher floor'],
    [
      'a core module past the door',
      'lists/row.ts',
      "import { q } from '../core/formatQty';",
      'core is reached through src/core/index.ts',
    ],
    [
      'the gallery from app code',
      'shell/Root.tsx',
      "import { G } from '../dev/GalleryScreen';",
      'only src/dev and its routes import the development gallery',
    ],
    ['a folder with no floor', 'lists/x.ts', "import { y } from '../misc/y';", 'misc has no floor'],
  ])('finds %s going where it may not', (_case, file, line, why) => {
    put(file, line);
    // The expected target is the first single-quoted text in the line, so a row must put its
    // import path in single quotes ahead of any other quoted text. For the mock row that gives
    // ../theme/themes. Comparing the whole array also rules out a second finding for the same
    // line.
    expect(upwardImports(root)).toEqual([{ from: file, to: line.match(/'([^']+)'/)![1], why }]);
  });

  // The counterpart of the table above: allowed imports must yield no finding at all, including
  // between folders on one floor and for a bare package name.
  it.each([
    ['the same floor', 'data/a.ts', "import { t } from '../theme/themes';"],
    ['a lower floor', 'shell/Root.tsx', "import { Button } from '../ui/Button';"],
    ['one feature from another', 'events/Row.tsx', "import { Sheet } from '../lists/NewListSheet';"],
    ["core's door", 'lists/row.ts', "import { formatQty } from '../core';"],
    ["the gallery's own routes", 'routes/dev/gallery.tsx', "import { G } from '../../dev/GalleryScreen';"],
    ['a package', 'core/a.ts', "import { useState } from 'react';"],
  ])('lets pass an import from %s', (_case, file, line) => {
    put(file, line);
    expect(upwardImports(root)).toEqual([]);
  });
});

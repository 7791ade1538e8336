/*
 * Checks that the small table of first-screen texts covers the code loaded at start-up and agrees
 * with the full table, then that loading the full table makes its keys resolvable. Coverage is
 * found by reading source text: static imports are followed from the entry module, and string
 * literals in the files reached are compared with the known text keys.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import firstScreenTexts from '@/assets/locale/en_US.first.json';
import allTexts from '@/assets/locale/en_US.json';

import { initTranslations, loadAllTexts, t } from './i18n';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const first: Record<string, string> = firstScreenTexts;
const all: Record<string, string> = allTexts;

// Imports that load with the module (not `import type`, not `import()`), re-exports included.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
/**
 * One group per quote style, so a match fills exactly one of the three. Template literals
 * containing a substitution or a backslash are left out.
 */
const STRING_LITERAL = /'((?:[^'\\\n]|\\.)+)'|"((?:[^"\\\n]|\\.)+)"|`([^`$\\]+)`/g;

/**
 * Resolves the "@/" alias against the source root and relative paths against the importing file.
 */
function sourceOf(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(srcDir, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null;
  // Bare specifiers are packages, whose sources are not scanned.
  if (base === null) return null;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // The extension test comes first, so a directory or a JSON file that exists is not taken for a
  // source; such imports give null.
  return candidates.find((file) => /\.tsx?$/.test(file) && existsSync(file)) ?? null;
}

/** The app's source files that the entry module pulls in as it loads, `entry` among them. */
function startUpSources(entry: string): Set<string> {
  const found = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    // Modules may import each other in a circle; skipping known files is what lets the loop end.
    if (found.has(file)) continue;
    found.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const source = sourceOf(file, specifier);
      if (source !== null) pending.push(source);
    }
  }
  return found;
}

describe('the texts the translations start with', () => {
  it('hold every text key written in the code that loads before the first screen', () => {
    // The page checks that follow guard the walk itself: if imports stopped being recognised, few
    // files would be scanned and the missing list could be empty for the wrong reason.
    const sources = startUpSources(join(srcDir, 'main.tsx'));
    // The sign-in page, its sign-up and first-install screens and the version dialogs.
    for (const page of [
      'pages/sign_in/AuthPage.tsx',
      'pages/sign_in/AuthScreens.tsx',
      'blocs/auth/CloudAuthBloc.ts',
    ])
      expect(sources, page).toContain(join(srcDir, page));
    const missing: string[] = [];
    for (const file of sources) {
      for (const match of readFileSync(file, 'utf8').matchAll(STRING_LITERAL)) {
        const text = match[1] ?? match[2] ?? match[3];
        // Only literals that are keys of the full table count, so ordinary strings are ignored.
        // The file path is stored with the key to make a failure easy to trace.
        if (text in all && !(text in first)) missing.push(`${file.slice(srcDir.length)}: ${text}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // Compares in one direction only, since the full table is expected to hold more keys.
  it('are word for word those of the whole table', () => {
    const differing = Object.entries(first).filter(([key, text]) => all[key] !== text);
    expect(differing).toEqual([]);
  });
});

describe('loadAllTexts', () => {
  // A key only later screens use, and one of the first screens.
  const laterKey = Object.keys(all).find((key) => !(key in first)) ?? '';
  const firstKey = Object.keys(first)[0];

  it.each([
    ['a later screen', laterKey],
    ['a first screen', firstKey],
  ])("resolves %s's text once the whole table is in", async (_screen, key) => {
    await loadAllTexts();
    expect(t(key)).toBe(all[key]);
    expect(initTranslations().exists(key)).toBe(true);
  });

  it('gives the same load to every caller', () => {
    // toBe compares identity, so both calls must return the very same promise, not two equal ones.
    expect(loadAllTexts()).toBe(loadAllTexts());
  });
});

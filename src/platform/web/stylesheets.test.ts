import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('stylesheets', () => {
  // A colour role defined as itself has no value, and every rule using it silently loses its declaration.
  it('define no custom property as itself', () => {
    const selfDefined = cssFiles(root).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(--[\w-]+)\s*:\s*var\(\s*(--[\w-]+)\s*[,)]/g)]
        .filter((m) => m[1] === m[2])
        .map((m) => `${file.slice(root.length + 1)}: ${m[1]}`),
    );
    expect(selfDefined).toEqual([]);
  });
});

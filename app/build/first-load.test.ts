import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstLoad } from './first-load';

const chunk = (fileName: string, code: string, imports: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, code, imports, dynamicImports: [], isEntry }) as unknown as Rollup.OutputChunk;

describe('first load', () => {
  it('counts the entry and what it imports statically, once each, and leaves lazy chunks out', () => {
    const bundle = {
      'index.js': chunk(
        'index.js',
        'import "./shared.js"; import("./chat.js");'.repeat(50),
        ['shared.js', 'vendor.js'],
        true,
      ),
      'shared.js': chunk('shared.js', 'export const shared = 1;', ['vendor.js']),
      'vendor.js': chunk('vendor.js', 'export const vendor = 2;', []),
      'chat.js': chunk('chat.js', 'x'.repeat(10_000), ['shared.js']),
      'index.css': { type: 'asset', fileName: 'index.css', source: 'body{}' },
    } as unknown as Rollup.OutputBundle;
    const load = firstLoad(bundle, undefined, 100);
    expect(load.files.map((f) => f.file)).toEqual(['index.js', 'shared.js', 'vendor.js']);
    expect(load.gzip_bytes).toBe(load.files.reduce((sum, f) => sum + f.gzip_bytes, 0));
    // Gzipped, not raw: fifty repeats weigh little more than one.
    expect(load.files[0]!.gzip_bytes).toBeLessThan(200);
    expect(load.budget_bytes).toBe(100);
  });
});

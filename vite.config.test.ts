import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const outDirs: string[] = [];

afterEach(async () => {
  for (const dir of outDirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** Builds the project in `mode` into a folder of its own and lists the pages and the code it holds. */
async function buildIn(
  mode: string,
): Promise<{ pages: string[]; code: string; assets: string[]; outDir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'build-'));
  outDirs.push(outDir);
  await build({
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const pages = (await readdir(outDir)).filter((name) => name.endsWith('.html')).sort();
  const assets = await readdir(join(outDir, 'assets'));
  const scripts = assets.filter((name) => name.endsWith('.js'));
  const code = (
    await Promise.all(scripts.map((name) => readFile(join(outDir, 'assets', name), 'utf8')))
  ).join('\n');
  return { pages, code, assets, outDir };
}

describe('the builds', () => {
  it('leaves the test pages out of the production build', async () => {
    const { pages, code, assets } = await buildIn('production');
    expect(pages).toEqual(['index.html']);
    expect(code).not.toContain('harness-ready');
    // The video converter's core is served by the app itself, under the names the app asks for.
    expect(assets).toEqual(expect.arrayContaining(['ffmpeg-core.js', 'ffmpeg-core.wasm']));
  }, 60_000);

  it('carries the test pages beside the app in the demo build', async () => {
    const { pages, code } = await buildIn('demo');
    expect(pages).toEqual([
      'browsing-smoke.html',
      'fs-smoke.html',
      'harness.html',
      'index.html',
      'media-smoke.html',
      'navigation-smoke.html',
      'sqlite-smoke.html',
      'thumbnail-smoke.html',
      'transfer-smoke.html',
      'video-smoke.html',
    ]);
    expect(code).toContain('harness-ready');
  }, 60_000);

  it('names in the page every script and style sheet the app waits for before it runs', async () => {
    const { outDir } = await buildIn('production');
    const page = await readFile(join(outDir, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    // The page's script imports the app and the cloud client's warm-up through a preload step that
    // lists what they need.
    const script = await readFile(join(outDir, entry!), 'utf8');
    const waited = /m\.f\|\|\(m\.f=\[([^\]]*)\]/.exec(script)?.[1];
    const files = (waited ?? '').split(',').map((name) => name.trim().replace(/^["'`]|["'`]$/g, ''));
    // The warm-up runs while the app's own chunk is still loading only if it waits for none of it.
    const warmUpNeeds = /import\(`\.\/warmUp-[^`]+`\)[^]*?__vite__mapDeps\(\[([\d,]*)\]\)/.exec(script)?.[1];
    const warmUpFiles = (warmUpNeeds ?? '').split(',').map((index) => files[Number(index)]);
    expect(warmUpFiles.some((file) => file.includes('warmUp'))).toBe(true);
    expect(warmUpFiles.filter((file) => file.includes('main'))).toEqual([]);
    expect(files.some((file) => file.endsWith('.js') && file.includes('main'))).toBe(true);
    const named = [...page.matchAll(/<link rel="(?:modulepreload|preload)"[^>]* href="\/([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(named).toEqual(expect.arrayContaining(files));
    // Each once.
    expect(new Set(named).size).toBe(named.length);
  }, 60_000);
});

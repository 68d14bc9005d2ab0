import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { firstScreenPlugin } from './scripts/firstScreenPlugin.ts';

const compressible = /\.(js|css|html|svg|json|txt|webmanifest)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes .br and .gz copies next to the built text files, so the server sends them compressed
 * without compressing on every request. Small files gain nothing and are left alone.
 */
function precompress(outDir: string): Plugin {
  return {
    name: 'bloomrun-precompress',
    apply: 'build',
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => compressible.test(file));
      await Promise.all(
        files.map(async (file) => {
          const content = await fs.readFile(file);
          if (content.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
            gzipped(content, { level: zlib.Z_BEST_COMPRESSION }),
          ]);
          await Promise.all([fs.writeFile(file + '.br', br), fs.writeFile(file + '.gz', gz)]);
        }),
      );
    },
  };
}

/**
 * Marks each chunk for the browser's script engine as code that runs when loaded: the engine then
 * compiles all of it while the file streams in, off the page's main thread, instead of each
 * function on its first call while the app starts and draws its first screen. An engine that
 * does not know the mark reads it as a comment.
 */
function compiledWhileLoading(): Plugin {
  return {
    name: 'bloomrun-compiled-while-loading',
    apply: 'build',
    // Last: the minifier and the build's own steps before it would drop or push down the mark.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = '//# allFunctionsCalledOnLoad\n' + output.code;
        }
      },
    },
  };
}

const outDir = 'dist';

export default defineConfig({
  plugins: [
    react(),
    firstScreenPlugin(),
    compiledWhileLoading(),
    precompress(path.resolve(import.meta.dirname, outDir)),
  ],
  base: './',
  build: {
    outDir,
    target: 'es2022',
  },
});

/**
 * Vite plugin that writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the
 * build, so the server hands out ready-made compressed files instead of compressing per request.
 * Small files and files that would not shrink get no copies.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { existsSync } from 'node:fs';
import type { Logger, Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const PRECOMPRESSED_EXTENSIONS = ['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.webmanifest'];
export const PRECOMPRESS_MIN_BYTES = 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the compressed copies for one file; returns the encodings written. */
export async function precompressFile(path: string): Promise<string[]> {
  const body = await readFile(path);
  if (body.length < PRECOMPRESS_MIN_BYTES) return [];
  // Build time is cheap next to every download: the strongest settings.
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: zlibConstants.Z_BEST_COMPRESSION }),
  ]);
  const written: string[] = [];
  // A copy that saves under a tenth is not worth the extra file and the Vary round.
  if (br.length < body.length * 0.9) {
    await writeFile(`${path}.br`, br);
    written.push('br');
  }
  if (gz.length < body.length * 0.9) {
    await writeFile(`${path}.gz`, gz);
    written.push('gzip');
  }
  return written;
}

/** Compressed copies for every text file under `dir`; returns how many files got copies. */
export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<string[]>[] = [];
  for await (const path of filesUnder(dir)) {
    if (PRECOMPRESSED_EXTENSIONS.includes(extname(path).toLowerCase())) jobs.push(precompressFile(path));
  }
  const results = await Promise.all(jobs);
  return results.filter((written) => written.length > 0).length;
}

export default function precompress(): Plugin {
  let outDir = 'dist';
  let logger: Logger | null = null;
  return {
    name: 'kestrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    async closeBundle() {
      if (!existsSync(outDir)) return;
      const count = await precompressDir(outDir);
      logger?.info(`precompressed ${count} files in ${outDir}`);
    },
  };
}

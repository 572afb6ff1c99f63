// Writes a brotli and a gzip copy beside each text file of the build, so the server sends them as they are
// instead of compressing on every request (node:zlib; no plugin of the ecosystem needed for this).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/
/** Smaller files gain too little from a compressed copy; small scripts above it still save some. */
const minimumSize = 128

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Writes the copy when it is smaller, else removes one an earlier build may have left beside the file. */
function keepCopy(path: string, copy: Buffer | undefined, size: number): Promise<void> {
  return copy && copy.length < size ? writeFile(path, copy) : rm(path, { force: true })
}

async function precompressFile(path: string): Promise<void> {
  const body = await readFile(path)
  const large = body.length >= minimumSize
  const [br, gz] = await Promise.all([
    large
      ? brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : undefined,
    large ? gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }) : undefined,
  ])
  await Promise.all([keepCopy(`${path}.br`, br, body.length), keepCopy(`${path}.gz`, gz, body.length)])
}

/** Compresses every text file under `folder`, its subfolders included. */
export async function precompressFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true })
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && compressible.test(entry.name))
      .map((entry) => precompressFile(join(entry.parentPath, entry.name))),
  )
}

/** Runs once the build (the copied public folder included) is written. */
export function precompress(): Plugin {
  return {
    name: 'purrlo:precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressFolder(options.dir)
    },
  }
}

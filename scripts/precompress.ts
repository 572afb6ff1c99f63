// Writes a brotli and a gzip copy beside each text file of the build, so the server sends them as they are
// instead of compressing on every request (node:zlib; no plugin of the ecosystem needed for this).
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/
/** Smaller files gain too little from a compressed copy. */
const minimumSize = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

async function precompressFile(path: string): Promise<void> {
  const body = await readFile(path)
  if (body.length < minimumSize) return
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
  ])
  await Promise.all([
    br.length < body.length && writeFile(`${path}.br`, br),
    gz.length < body.length && writeFile(`${path}.gz`, gz),
  ])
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

// One thread of the build's compression: takes a file and a format, writes that compressed copy beside the file,
// reusing a copy made earlier for the same content from the cache.
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parentPort, threadId } from 'node:worker_threads'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Format = 'br' | 'gz'

export interface Job {
  path: string
  format: Format
  cacheDir: string
}

/**
 * Above this size brotli's highest quality takes minutes for some 15% fewer bytes; such a file (the FFmpeg core)
 * is fetched once, on first use, so a fast quality fits it. Script chunks stay far below.
 */
const largeFile = 4 * 1024 * 1024

/** The settings for a file of `size` bytes; the tag names them in the cache key. */
function settings(format: Format, size: number): { tag: string; compress: (body: Buffer) => Buffer } {
  const large = size > largeFile
  if (format === 'gz') {
    const level = large ? 6 : constants.Z_BEST_COMPRESSION
    return { tag: `gz${level}`, compress: (body) => gzipSync(body, { level }) }
  }
  const quality = large ? 5 : constants.BROTLI_MAX_QUALITY
  return {
    tag: `br${quality}`,
    compress: (body) =>
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  }
}

/** Writes the copy of `path` when it is smaller, else removes one an earlier build may have left; the cache file used. */
function precompress({ path, format, cacheDir }: Job): string {
  const body = readFileSync(path)
  const { tag, compress } = settings(format, body.length)
  const cached = join(cacheDir, `${createHash('sha256').update(body).digest('hex')}.${tag}`)
  if (!existsSync(cached)) {
    // Written aside and renamed, so that a build stopped half-way leaves no truncated copy in the cache.
    const partial = `${cached}.${process.pid}-${threadId}.partial`
    writeFileSync(partial, compress(body))
    renameSync(partial, cached)
  }
  const copy = `${path}.${format}`
  if (statSync(cached).size < body.length) copyFileSync(cached, copy)
  else rmSync(copy, { force: true })
  return cached
}

parentPort?.on('message', (job: Job) => {
  try {
    parentPort?.postMessage({ cached: precompress(job) })
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})

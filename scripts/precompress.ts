// Writes a brotli and a gzip copy beside each text file of the build, so the server sends them as they are
// instead of compressing on every request (node:zlib; no plugin of the ecosystem needed for this). The work runs
// on a thread per core, and a copy an earlier build made of the same content comes from a cache: vite empties
// the output folder on every build, and most hashed files are the same from one build to the next.
import { mkdir, readdir, rm, stat } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { Plugin } from 'vite'
import type { Format, Job } from './precompress_worker.ts'

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/
/** Smaller files gain too little from a compressed copy; small scripts above it still save some. */
const minimumSize = 128
const formats: Format[] = ['br', 'gz']

const workerUrl = new URL('./precompress_worker.ts', import.meta.url).href
/** The worker's module is TypeScript: tsx loads it, as it loads the server. */
const workerStart = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ tsImport }) => tsImport(${JSON.stringify(workerUrl)}, ${JSON.stringify(workerUrl)}))`

interface Reply {
  cached?: string
  error?: string
}

/** Has `worker` do `job`; resolves with the cache file it used. */
function ask(worker: Worker, job: Job): Promise<string> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      worker.off('message', onMessage)
      reject(error)
    }
    const onMessage = (reply: Reply) => {
      worker.off('error', onError)
      if (reply.cached !== undefined) resolve(reply.cached)
      else reject(new Error(`${job.path}.${job.format}: ${reply.error}`))
    }
    worker.once('message', onMessage)
    worker.once('error', onError)
    worker.postMessage(job)
  })
}

/** Runs the jobs on a pool of workers, in the order given; resolves with the cache files they used. */
async function runJobs(jobs: Job[]): Promise<Set<string>> {
  const used = new Set<string>()
  let next = 0
  const work = async () => {
    const worker = new Worker(workerStart, { eval: true })
    try {
      while (next < jobs.length) used.add(await ask(worker, jobs[next++]))
    } finally {
      await worker.terminate()
    }
  }
  await Promise.all(Array.from({ length: Math.min(availableParallelism(), jobs.length) }, work))
  return used
}

/** Removes what the cache holds beyond `used`, so that it stays the size of one build. */
async function pruneCache(cacheDir: string, used: Set<string>): Promise<void> {
  const names = await readdir(cacheDir)
  await Promise.all(
    names
      .map((name) => join(cacheDir, name))
      .filter((path) => !used.has(path))
      .map((path) => rm(path, { force: true })),
  )
}

/** Compresses every text file under `folder`, its subfolders included, keeping the copies in `cacheDir`. */
export async function precompressFolder(folder: string, cacheDir: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true })
  const files = await Promise.all(
    entries
      .filter((entry) => entry.isFile() && compressible.test(entry.name))
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name)
        return { path, size: (await stat(path)).size }
      }),
  )
  const small = files.filter((file) => file.size < minimumSize)
  // A copy an earlier build may have left beside a file now too small for one.
  await Promise.all(
    small.flatMap(({ path }) => formats.map((format) => rm(`${path}.${format}`, { force: true }))),
  )
  // Biggest first, so that the longest jobs do not start last.
  const jobs = files
    .filter((file) => file.size >= minimumSize)
    .sort((a, b) => b.size - a.size)
    .flatMap(({ path }) => formats.map((format) => ({ path, format, cacheDir })))
  await mkdir(cacheDir, { recursive: true })
  await pruneCache(cacheDir, await runJobs(jobs))
}

/** Runs once the build (the copied public folder included) is written. */
export function precompress(): Plugin {
  let cacheDir = ''
  return {
    name: 'purrlo:precompress',
    apply: 'build',
    configResolved(config) {
      cacheDir = join(config.root, 'node_modules/.cache/precompress')
    },
    async writeBundle(options) {
      if (options.dir) await precompressFolder(options.dir, cacheDir)
    },
  }
}

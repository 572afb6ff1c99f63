// Prints the gzip size of the JavaScript the first screen loads: the entry script and its preloaded chunks.
// Run after `npx vite build`: node --import tsx bench/first_screen_size.ts
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
].map((match) => match[1])
let total = 0
for (const src of scripts) {
  const size = gzipSync(readFileSync(join(dist, src))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${src}`)
}
console.log(`first screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget 250 KB)`)

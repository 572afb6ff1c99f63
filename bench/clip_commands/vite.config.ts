// Builds the page of the clip commands benchmark (never shipped).
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../test-results/clip-commands-bench', import.meta.url)),
    emptyOutDir: true,
  },
})

// Builds the FFmpeg and recording fixture page for the browser test (never shipped).
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../test-results/ffmpeg-fixture', import.meta.url)),
    emptyOutDir: true,
  },
})

import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { precompress } from './scripts/precompress.ts'
import { preloadStartChunks } from './scripts/preload_start_chunks.ts'
import { preloadTabShell } from './scripts/preload_tab_shell.ts'

export default defineConfig({
  plugins: [react(), preloadStartChunks(), preloadTabShell(), precompress()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  // ffmpeg.wasm starts its own module worker; pre-bundling would move it away from the worker's address.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  server: {
    proxy: {
      '/api/': 'http://127.0.0.1:8080',
      '/zqJava/': 'http://127.0.0.1:8080',
      '/media/': 'http://127.0.0.1:8080',
      '/ZQ/': 'http://127.0.0.1:8080',
    },
  },
})

import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'

/**
 * With a member stored, the home needs the tab shell's script at once: the page asks for it beside the entry
 * instead of after it. The key is where the web preferences store keeps the token.
 */
function preloadTabShell(): Plugin {
  return {
    name: 'preload-tab-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {})
        const shell = chunks.find(
          (chunk) =>
            chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/views/main/tab_shell.tsx'),
        )
        if (shell?.type !== 'chunk') return []
        const entries = new Set(
          chunks.flatMap((chunk) => (chunk.type === 'chunk' && chunk.isEntry ? [chunk.fileName] : [])),
        )
        const files = [shell.fileName, ...shell.imports]
          .filter((file) => !entries.has(file))
          .map((file) => `/${file}`)
        const preload = `if (localStorage.getItem('CapacitorStorage.accessToken')) for (const href of ${JSON.stringify(files)}) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }))`
        return [{ tag: 'script', children: preload, injectTo: 'head' }]
      },
    },
  }
}

export default defineConfig({
  plugins: [react(), preloadTabShell()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api/': 'http://127.0.0.1:8080',
      '/zqJava/': 'http://127.0.0.1:8080',
      '/media/': 'http://127.0.0.1:8080',
    },
  },
})

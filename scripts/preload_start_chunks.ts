// Start-up reads the stored preferences before its first render, and on the web their store is a chunk of its own
// that the entry asks for only once it runs: the page asks for it beside the entry instead, saving a round trip
// on every open.
import type { Plugin } from 'vite'

/** Modules the entry imports dynamically before its first render. */
const startModules = ['/@capacitor/preferences/dist/esm/web.js']

export function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.values(bundle ?? {}).flatMap((chunk) =>
          chunk.type === 'chunk' && startModules.some((name) => chunk.facadeModuleId?.endsWith(name))
            ? [chunk.fileName]
            : [],
        )
        if (files.length !== startModules.length)
          throw new Error(`start-up chunks not found: ${startModules.join(', ')}`)
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

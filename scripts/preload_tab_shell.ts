// With a member stored, the home needs the tab shell's script at once: a small script of its own (the pages'
// policy runs no inline script) asks for the shell's files beside the entry instead of after it.
import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

/** Where the web preferences store keeps the token. */
const tokenKey = 'CapacitorStorage.accessToken'

/** A chunk and every chunk it imports statically, however deep: the browser needs all of them to run it. */
function staticClosure(fileName: string, bundle: Rollup.OutputBundle): Set<string> {
  const found = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (found.has(file) || chunk?.type !== 'chunk') return
    found.add(file)
    for (const imported of chunk.imports) visit(imported)
  }
  visit(fileName)
  return found
}

export function preloadTabShell(): Plugin {
  let outDir = 'dist'
  let script: { fileName: string; source: string } | null = null
  return {
    name: 'preload-tab-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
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
        const files = [...staticClosure(shell.fileName, bundle ?? {})]
          .filter((file) => !entries.has(file))
          .map((file) => `/${file}`)
        const source = `if (localStorage.getItem(${JSON.stringify(tokenKey)})) for (const href of ${JSON.stringify(files)}) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }))\n`
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        script = { fileName: `assets/preload-tab-shell-${hash}.js`, source }
        return [{ tag: 'script', attrs: { src: `/${script.fileName}`, async: true }, injectTo: 'head' }]
      },
    },
    writeBundle() {
      if (script) writeFileSync(join(outDir, script.fileName), script.source)
    },
  }
}

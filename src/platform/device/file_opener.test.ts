// Opening a received file in the Android shell: a cache copy under a cleaned name, handed over with its type.
import { afterEach, describe, expect, it, vi } from 'vitest'

const writeFile = vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }))
const open = vi.fn(async () => undefined)

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
}))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open } }))

afterEach(() => vi.clearAllMocks())

describe('opening a file in the shell', () => {
  it.each([
    ['guide.pdf', 'guide.pdf', 'application/pdf'],
    ['../../etc/猫 page.html', '_.._etc___page.html', 'text/x-peer'],
  ])('%s is copied as %s and opened as %s', async (name, safe, type) => {
    const { openFile } = await import('./file_opener')
    await openFile(new Blob(['x'], { type: 'text/x-peer' }), name)
    const path = writeFile.mock.calls[0][0].path
    expect(path).toMatch(new RegExp(`^opened_files/\\d+_${safe.replace(/\./g, '\\.')}$`))
    expect(open).toHaveBeenCalledWith({
      filePath: `file:///cache/${path}`,
      contentType: type,
      openWithDefault: true,
    })
  })
})

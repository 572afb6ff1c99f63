import '../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '../app/settings'
import { answerPicker, pngFile } from '../test/file_chooser'
import { type StandIn, startStandIn } from '../test/stand_in'
import { ImageUploadWidget } from './image_upload_widget'

Element.prototype.setPointerCapture ??= () => {}

let stand: StandIn
let release: (() => void) | null = null
/** While set, the stand-in holds every picture upload until it settles. */
let held: Promise<void> | null = null

beforeAll(async () => {
  stand = await startStandIn('13700000232', {
    // Uploads go through jsdom's XMLHttpRequest, which asks for the cross-origin request first.
    prepare: (server) =>
      server.addHook('onRequest', async (request, reply) => {
        reply
          .header('access-control-allow-origin', '*')
          .header('access-control-allow-headers', 'authorization')
        if (request.method === 'OPTIONS') return reply.send()
        if (request.url.startsWith('/api/upload/') && held) await held
      }),
  })
})
afterAll(() => stand.close())
afterEach(() => {
  release?.()
  held = null
  cleanup()
})

/** Every list handed to the change callback, in order. */
let changes: string[][]

function Grid({ initial }: { initial: string[] }) {
  const [urls, setUrls] = useState(initial)
  return (
    <ImageUploadWidget
      urls={urls}
      maxCount={8}
      onChange={(next) => {
        changes.push(next)
        setUrls(next)
      }}
      size={70}
      spacing={10}
    />
  )
}

function open(initial: string[] = []) {
  stand.loggedInContainer()
  changes = []
  render(<Grid initial={initial} />)
}

const pictures = (count: number) => Array.from({ length: count }, (_, k) => `/media/p${k}.png`)
const tiles = () => screen.queryAllByRole('button', { name: '删除图片' }).length
const spinners = () => screen.queryAllByRole('status').length
const addTile = () => screen.queryByRole('button', { name: '添加图片' })
const hold = () => {
  held = new Promise((resolve) => {
    release = resolve
  })
}

async function pick(source: '从相册选择' | '拍照', files: File[]) {
  fireEvent.click(addTile() as HTMLElement)
  await screen.findAllByText('请选择图片')
  // Sheets of earlier taps stay in the document: jsdom never ends their closing slide.
  await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getAllByText(source).at(-1) as HTMLElement)
  return answerPicker(files)
}

describe('ImageUploadWidget', () => {
  it.each([
    [0, true],
    [7, true],
    [8, false],
  ])('with %i pictures shows the add tile: %s', (count, shown) => {
    open(pictures(count))
    expect(tiles()).toBe(count)
    expect(addTile() !== null).toBe(shown)
  })

  it('the close badge removes every occurrence of that picture, as a new list', () => {
    const given = ['/a.png', '/b.png', '/a.png']
    open(given)
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0])
    expect(changes).toEqual([['/b.png']])
    expect(given).toEqual(['/a.png', '/b.png', '/a.png'])
  })

  it('gallery pictures go up one after another, a spinner each, and only as many as there is room for', async () => {
    open(pictures(5))
    hold()
    const picker = await pick('从相册选择', [
      pngFile('1.png'),
      pngFile('2.png'),
      pngFile('3.png'),
      pngFile('4.png'),
    ])
    expect(picker.multiple).toBe(true)
    await waitFor(() => expect(spinners()).toBe(1))
    expect(tiles()).toBe(5)
    act(() => release?.())
    held = null
    await waitFor(() => expect(changes).toHaveLength(1))
    expect(changes[0]).toHaveLength(8)
    expect(changes[0].slice(0, 5)).toEqual(pictures(5))
    expect(addTile()).toBeNull()
    expect(spinners()).toBe(0)
  })

  it('with 7 pictures and one in flight there is no add tile', async () => {
    open(pictures(7))
    hold()
    const picker = await pick('拍照', [pngFile()])
    expect(picker.getAttribute('capture')).toBe('environment')
    await waitFor(() => expect(spinners()).toBe(1))
    expect(addTile()).toBeNull()
    act(() => release?.())
    await waitFor(() => expect(changes).toHaveLength(1))
    expect(changes[0]).toHaveLength(8)
  })

  it('a refused picture is dropped silently; a failed transport says "图片上传失败"', async () => {
    open()
    const refused = new File(['not a picture'], 'x.png', { type: 'image/png' })
    await pick('从相册选择', [refused, pngFile()])
    await waitFor(() => expect(changes).toHaveLength(1))
    expect(changes[0]).toHaveLength(1)
    const apiRoot = settings.apiRoot
    settings.apiRoot = 'http://127.0.0.1:1'
    try {
      await pick('拍照', [pngFile()])
      expect(await screen.findByText('图片上传失败')).toBeInTheDocument()
    } finally {
      settings.apiRoot = apiRoot
    }
    expect(changes).toHaveLength(1)
    expect(spinners()).toBe(0)
  })
})

import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContainer, Provider } from '../../app/container'
import { PageStack } from '../../app/router/page_stack'
import { PageStackView } from '../../app/router/page_stack_view'
import { RouterNotifier } from '../../app/router/router_notifier'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { PhotoPreviewPage } from './photo_preview_page'

let stack: PageStack
/** Picture replies held open: the test sends their bytes. */
let replies: Map<string, ReadableStreamDefaultController<Uint8Array>>
const revoked: string[] = []

beforeEach(() => {
  replies = new Map()
  revoked.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => void replies.set(url, controller),
      })
      // Only the first picture says how long it is.
      const headers: Record<string, string> = url.endsWith('0.png') ? { 'content-length': '4' } : {}
      return new Response(body, { headers: { 'content-type': 'image/png', ...headers } })
    }),
  )
  let made = 0
  URL.createObjectURL = vi.fn(() => `blob:picture-${made++}`)
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url))
})
afterEach(() => {
  cleanup()
  stack.dispose()
  vi.unstubAllGlobals()
})

const images = ['/media/p0.png', '/media/p1.png', '/media/p2.png']

function open(index: number): Promise<unknown> {
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/below'] }), new RouterNotifier())
  render(
    <Provider store={createContainer(SharedPreferences.inMemory())}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  let closed: Promise<unknown> = Promise.resolve()
  act(() => {
    closed = stack.push('/below#preview', undefined, () => <PhotoPreviewPage images={images} index={index} />)
  })
  return closed
}

const slides = () => [...document.querySelectorAll('.photo-preview .swiper-slide')]
const ringIn = (slide: Element) => slide.querySelector('[role="progressbar"]')

describe('PhotoPreviewPage', () => {
  it.each([
    [2, 2],
    [9, 2],
    [-1, 0],
  ])('opened at %i shows picture %i first', async (index, shown) => {
    void open(index)
    await waitFor(() => expect(slides()[shown]).toHaveClass('swiper-slide-active'))
  })

  it('fills the ring by the reported total, turns it without one, and shows a picture once loaded', async () => {
    void open(0)
    await waitFor(() => expect(replies.size).toBe(3))
    const [first, second] = slides()
    expect(ringIn(first)).toHaveAttribute('aria-valuenow', '0')
    await act(async () => replies.get('/media/p0.png')?.enqueue(new Uint8Array(1)))
    await waitFor(() => expect(ringIn(first)).toHaveAttribute('aria-valuenow', '25'))
    await act(async () => replies.get('/media/p1.png')?.enqueue(new Uint8Array(1)))
    await waitFor(() => expect(ringIn(second)).not.toHaveAttribute('aria-valuenow'))
    expect(ringIn(second)).toHaveClass('photo-ring--indeterminate')

    await act(async () => {
      replies.get('/media/p0.png')?.enqueue(new Uint8Array(3))
      replies.get('/media/p0.png')?.close()
    })
    await waitFor(() => expect(first.querySelector('img')).toHaveAttribute('src', 'blob:picture-0'))
  })

  it('a tap closes it, and the loaded pictures are let go', async () => {
    const closed = open(0)
    await waitFor(() => expect(replies.size).toBe(3))
    await act(async () => replies.get('/media/p0.png')?.close())
    await waitFor(() => expect(slides()[0].querySelector('img')).not.toBeNull())
    fireEvent.click(slides()[0].querySelector('img') as Element)
    await closed
    await waitFor(() => expect(revoked).toEqual(['blob:picture-0']))
  })
})

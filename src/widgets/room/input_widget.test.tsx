import '../../app/antd_render_shim'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Provider } from '../../app/container'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { RoomInputWidget } from './input_widget'

// jsdom has no pointer capture, which the sheet's drag handling asks for on every touch.
Element.prototype.setPointerCapture ??= () => {}
Element.prototype.releasePointerCapture ??= () => {}

let demo: StandIn
beforeAll(async () => {
  demo = await startStandIn()
})
afterAll(() => demo.close())
afterEach(cleanup)

const hint = '说点什么吧...'
/**
 * A function rather than a value, so each call reads the record as it is at that moment.
 */
const says = () => demo.answered.filter((request) => request.path === '/api/tcroom/say')

async function openSheet() {
  demo.answered.length = 0
  render(
    <Provider store={demo.loggedInContainer()}>
      <RoomInputWidget room={{ id: 2, name: '橘猫之家' }} />
    </Provider>,
  )
  await userEvent.click(screen.getByRole('button', { name: hint }))
  return screen.findByPlaceholderText(hint)
}

describe('RoomInputWidget', () => {
  it('sends the typed line to the room and confirms it', async () => {
    await userEvent.type(await openSheet(), '你好{Enter}')
    expect(await screen.findByText('发送成功')).toBeInTheDocument()
    expect(says().map((request) => request.body)).toEqual([
      { device_id: 2, content: '你好', video: '', profix: 'avchatroom' },
    ])
  })

  it('holds a line to 200 characters', async () => {
    const field = await openSheet()
    await userEvent.click(field)
    // Pasted in one go: 250 characters go in, and the single request must carry exactly 200.
    await userEvent.paste('喵'.repeat(250))
    await userEvent.type(field, '{Enter}')
    await waitFor(() =>
      expect(says().map((request) => (request.body as { content: string }).content)).toEqual([
        '喵'.repeat(200),
      ]),
    )
  })

  it('sends nothing when the sheet is dismissed', async () => {
    await openSheet()
    await userEvent.click(document.querySelector<HTMLElement>('.adm-mask-aria-button')!)
    // Waiting for the dialog to go comes first; checking for requests right after the click could
    // pass too early.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: hint })).toBeNull())
    expect(says()).toEqual([])
  })
})

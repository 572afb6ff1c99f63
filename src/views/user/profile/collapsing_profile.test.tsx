import '../../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createContainer, Provider } from '../../../app/container'
import { SharedPreferences } from '../../../platform/preferences/shared_preferences'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { CollapsingProfile } from './collapsing_profile'

let stand: StandIn
beforeAll(async () => {
  stand = await startStandIn('13700002403')
})
afterAll(() => stand.close())
afterEach(cleanup)

/** The profile in a scrolling box, as the tab's box or the page's frame holds it. */
function show() {
  const store = createContainer(SharedPreferences.inMemory({ accessToken: stand.token }))
  render(
    <Provider store={store}>
      <div data-testid="box" style={{ overflowY: 'auto' }}>
        <CollapsingProfile
          cover=""
          title="咪咪"
          header={<p>header</p>}
          userId={stand.uid}
          leading={(color) => <span data-testid="back" style={{ color }} />}
          actions={(color) => <span data-testid="icon" style={{ color }} />}
        />
      </div>
    </Provider>,
  )
  const box = screen.getByTestId('box')
  return (offset: number) =>
    act(() => {
      Object.defineProperty(box, 'scrollTop', { configurable: true, value: offset })
      fireEvent.scroll(box)
    })
}

const colours = () => [
  screen.getByText('咪咪').style.color,
  screen.getByTestId('back').style.color,
  screen.getByTestId('icon').style.color,
]
const expanded = ['transparent', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']
const collapsed = ['rgb(51, 51, 51)', 'rgb(51, 51, 51)', 'rgb(153, 153, 153)']

describe('CollapsingProfile', () => {
  it('collapses only past an offset of 160, and expands again at or below it', () => {
    const scrollTo = show()
    expect(colours()).toEqual(expanded)
    for (const [offset, look] of [
      [160, expanded],
      [160.5, collapsed],
      [400, collapsed],
      [160, expanded],
      [0, expanded],
    ] as const) {
      scrollTo(offset)
      expect(colours(), `at ${offset}`).toEqual(look)
    }
  })
})

import { fireEvent, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showRoomTips } from './room_tips'

const tip = () => document.querySelector('img[src$="room_tips.png"]')

/** What lies under the tip: a button of the page, which also sees where touches start (as the pager does). */
function pageButton() {
  const button = document.createElement('button')
  const clicked = vi.fn()
  const touched = vi.fn()
  button.addEventListener('click', clicked)
  button.addEventListener('pointerdown', touched)
  document.body.append(button)
  return { button, clicked, touched }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the first-open tip', () => {
  it.each([
    ['on the picture', () => tip() as Element],
    ['outside it', () => document.body],
  ])('closes at a tap %s, and the tap does nothing else', async (_where, target) => {
    const { clicked } = pageButton()
    const closed = showRoomTips()
    await waitFor(() => expect(tip()).not.toBeNull())
    const touched = target()
    fireEvent.pointerDown(touched)
    fireEvent.click(touched)
    await closed
    await waitFor(() => expect(tip()).toBeNull())
    expect(clicked).not.toHaveBeenCalled()
  })

  it('lets the touch that closes it reach the page, so a swipe moves the pager; the next tap works', async () => {
    const { button, clicked, touched } = pageButton()
    const closed = showRoomTips()
    await waitFor(() => expect(tip()).not.toBeNull())
    fireEvent.pointerDown(button)
    await closed
    expect(touched).toHaveBeenCalledTimes(1)
    // A swipe ends without a click; the next tap is the user's own.
    fireEvent.pointerDown(button)
    fireEvent.click(button)
    expect(clicked).toHaveBeenCalledTimes(1)
  })
})

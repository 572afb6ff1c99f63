import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PostInfoColumn } from './post_info_column'

afterEach(() => {
  vi.restoreAllMocks()
  cleanup()
})

/** jsdom lays nothing out: the description is as tall as `lines`, and the collapsed box shows 2 of them. */
function layOutDescription(lines: number) {
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(lines * 20)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(Math.min(lines, 2) * 20)
}

const show = (description: string) =>
  render(
    <PostInfoColumn
      post={{ description }}
      recommends={0}
      rewards={0}
      onPublisher={() => {}}
      onRoom={() => {}}
      onReward={() => {}}
    />,
  )

describe('the description of a post', () => {
  it.each([
    ['fits in 2 lines: no "展开"', 2, false],
    ['is longer than 2 lines: "展开" and "收起"', 5, true],
  ])('that %s', async (_, lines, offered) => {
    layOutDescription(lines)
    show('橘猫今天吃了三碗饭')
    expect(screen.getByText('橘猫今天吃了三碗饭')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '展开' }) !== null).toBe(offered)
    if (!offered) return
    await userEvent.click(screen.getByRole('button', { name: '展开' }))
    await userEvent.click(screen.getByRole('button', { name: '收起' }))
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument()
  })
})

import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenError } from './common_views'

afterEach(cleanup)

describe('whenError', () => {
  it.each([
    ['the paging empty marker', { emptyImage: 'empty_box.png' }, 'empty_box.png', '暂无数据'],
    [
      'an empty marker with its own text',
      { emptyImage: 'no_room.png', emptyMessage: '还没有房间' },
      'no_room.png',
      '还没有房间',
    ],
  ])('shows %s as the empty view, without retry', (_, error, image, text) => {
    const retry = vi.fn()
    const { container } = render(whenError(error, undefined, retry))
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/assets/images/${image}`)
    expect(screen.getByText(text)).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull()
  })

  it.each([
    ['an Error', new Error('登录状态已过期'), '登录状态已过期'],
    ['a text', 'timeout', 'timeout'],
    ['a map without the marker', { code: 500 }, '{"code":500}'],
    ['a marker of null', { emptyImage: null }, '{"emptyImage":null}'],
  ])('shows %s with a retry button that retries once', async (_, error, text) => {
    const retry = vi.fn()
    render(whenError(error, undefined, retry))
    expect(screen.getByText(text)).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(retry).toHaveBeenCalledTimes(1)
    expect(retry).toHaveBeenCalledWith()
  })
})

import '../../app/antd_render_shim'
import { act, cleanup, render, screen } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createContainer, Provider } from '../../app/container'
import { PageStack } from '../../app/router/page_stack'
import { PageStackView } from '../../app/router/page_stack_view'
import { RouterNotifier } from '../../app/router/router_notifier'
import { FakeVodPlayer, setVodPlayerFactory } from '../../platform/player'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { VideoTypeListPage } from './type_list_page'

let stack: PageStack
let restorePlayer: () => void
beforeEach(() => {
  restorePlayer = setVodPlayerFactory(() => new FakeVodPlayer())
})
afterEach(() => {
  cleanup()
  stack.dispose()
  restorePlayer()
})

function openPager(fromIndex: number) {
  const videos = [1, 2].map((id) => ({ id, uid: 5, images: '[]' }))
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/'] }), new RouterNotifier())
  render(
    <Provider store={createContainer(SharedPreferences.inMemory())}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  act(
    () =>
      void stack.push('/video/typeList', undefined, () => (
        <VideoTypeListPage videos={videos} fromIndex={fromIndex} fromType={0} pageNum={1} pageSize={20} />
      )),
  )
  return videos
}

describe('the post pager’s start', () => {
  it.each([
    [1, 2],
    [2, 0],
    [-1, 0],
  ])('at index %i of two posts shows %i posts, and the back button', (fromIndex, shown) => {
    const videos = openPager(fromIndex)
    expect(document.querySelectorAll('.short-video')).toHaveLength(shown)
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument()
    expect(videos.some((post) => 'isFirstOpen' in post)).toBe(shown > 0)
  })
})

import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { createContainer, Provider, type Store } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { PageStackView } from '../../app/router/page_stack_view'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { SearchPage } from './search_page'

let store: Store
afterEach(() => {
  cleanup()
  store.get(appRouterProvider).dispose()
})

function open(kind: number): Promise<unknown> {
  window.history.replaceState(null, '', '/')
  store = createContainer(SharedPreferences.inMemory())
  const stack = store.get(appRouterProvider)
  render(
    <Provider store={store}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  let result: Promise<unknown> = Promise.resolve()
  act(() => {
    result = stack.push('/#search', undefined, () => <SearchPage kind={kind} />)
  })
  return result
}

const entries = () => store.get(appRouterProvider).getSnapshot().entries

describe('SearchPage', () => {
  it.each([
    [1, '请输入视频标题'],
    [0, '请输入直播间名称'],
  ])('kind %i asks for %s and hands its place to the results of that kind', async (kind, hint) => {
    void open(kind)
    const field = screen.getByPlaceholderText(hint)
    fireEvent.change(field, { target: { value: '橘猫' } })
    fireEvent.keyDown(field, { key: 'Enter' })
    await waitFor(() =>
      expect(entries().at(-1)).toMatchObject({ path: `/search/result/${kind}`, extra: '橘猫' }),
    )
    expect(entries()).toHaveLength(2)
  })

  it('an empty text stays on the page', async () => {
    void open(1)
    fireEvent.keyDown(screen.getByPlaceholderText('请输入视频标题'), { key: 'Enter' })
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(entries().map((entry) => entry.path)).toEqual(['/', '/#search'])
  })
})

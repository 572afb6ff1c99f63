import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore, Provider } from '../../../app/container'
import { type PageRoute, PageRouteContext } from '../../../app/router/use_page_route'
import { feedbackProvider } from '../../../providers/app_state_provider'
import { HelpFeedbackView } from './help_feedback_view'
import { PrivacyConfigView } from './privacy_config_view'

const route = (path: string): PageRoute => ({
  path,
  params: {},
  extra: undefined,
  pop: vi.fn(),
  canPop: true,
  back: vi.fn(),
  hasBack: true,
  isTop: true,
})

function open(page: ReactElement, path: string, store = createStore()) {
  const shown = route(path)
  render(
    <Provider store={store}>
      <PageRouteContext value={shown}>{page}</PageRouteContext>
    </Provider>,
  )
  return { store, route: shown }
}

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

describe('the feedback page', () => {
  it('keeps every change of the text in the provider and starts empty at each opening', () => {
    const { store } = open(<HelpFeedbackView />, '/user/helpFeedback')
    const field = screen.getByPlaceholderText('请输入您的反馈意见')
    for (const text of ['卡', '卡顿', '']) {
      act(() => fireEvent.change(field, { target: { value: text } }))
      expect(store.get(feedbackProvider)).toBe(text)
    }
    act(() => fireEvent.change(field, { target: { value: '直播卡顿' } }))
    cleanup()
    open(<HelpFeedbackView />, '/user/helpFeedback', store)
    expect((screen.getByPlaceholderText('请输入您的反馈意见') as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['without text', null],
    ['with text', '直播卡顿'],
  ])('"提交" %s sends nothing, clears nothing and leaves the page open', (_case, text) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const { store, route: shown } = open(<HelpFeedbackView />, '/user/helpFeedback')
    const field = screen.getByPlaceholderText('请输入您的反馈意见') as HTMLTextAreaElement
    if (text !== null) act(() => fireEvent.change(field, { target: { value: text } }))
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    expect(fetch).not.toHaveBeenCalled()
    expect([shown.pop, shown.back].map((called) => vi.mocked(called).mock.calls.length)).toEqual([0, 0])
    expect([field.value, store.get(feedbackProvider)]).toEqual([text ?? '', text ?? ''])
  })
})

describe('the privacy page', () => {
  it('starts switched on at each opening; a flip changes only the switch', () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const { store } = open(<PrivacyConfigView />, '/user/privacyConfig')
    const toggle = () => screen.getByRole('switch', { name: '开启个性化推荐' })
    expect(toggle().getAttribute('aria-checked')).toBe('true')
    expect(
      screen.getByText('关闭后，将不会使用你的偏好特征进行内容推荐，你可能会看不到感兴趣的内容。'),
    ).toBeTruthy()
    act(() => fireEvent.click(toggle()))
    expect(toggle().getAttribute('aria-checked')).toBe('false')
    expect(fetch).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
    cleanup()
    open(<PrivacyConfigView />, '/user/privacyConfig', store)
    expect(toggle().getAttribute('aria-checked')).toBe('true')
  })
})

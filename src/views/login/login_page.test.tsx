/*
 * Drives the login page inside a real page stack against a server listening on a loopback port, so
 * codes, configuration and login travel over HTTP. The server is shared by all tests, while
 * openLogin builds new preferences, store, history and stack for each and must run first, since
 * the clean-up disposes the stack. Results are read from outside the page: toasts in the document,
 * the stack's snapshot, the stored preferences and the list of answered URLs.
 */
import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { FastifyInstance } from 'fastify'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, testSmsCode } from '../../../server/testing'
import { createContainer, Provider } from '../../app/container'
import { PageStack } from '../../app/router/page_stack'
import { PageStackView } from '../../app/router/page_stack_view'
import { RouterNotifier } from '../../app/router/router_notifier'
import { settings } from '../../app/settings'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { isLoginProvider } from '../../providers/user_info_provider'
import { clearToasts } from '../../test/toasts'

let standIn: FastifyInstance
let standInUrl: string
/**
 * Request URLs in the order their responses finished. It is emptied before each test, so the
 * configuration request of beforeAll does not count.
 */
const answered: string[] = []
let config: Record<string, string>
let stack: PageStack
let preferences: SharedPreferences
let history: ReturnType<typeof UNSAFE_createMemoryHistory>

beforeAll(async () => {
  standIn = await startServer()
  // Added before listen, because Fastify refuses new hooks once it is listening.
  standIn.addHook('onResponse', async (request) => {
    answered.push(request.url)
  })
  // Port 0 lets the system pick a free port; listen returns the resulting address.
  standInUrl = await standIn.listen({ host: '127.0.0.1', port: 0 })
  config = (await (await fetch(`${standInUrl}/api/config`, { method: 'POST' })).json()).data
})
afterAll(() => standIn.close())
beforeEach(() => {
  // Set again for each test, as one of them points it at an address that does not answer.
  settings.apiRoot = standInUrl
  answered.length = 0
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  // The countdown test leaves the clock, intervals and animation frames faked. The steps below
  // wait for a dialog and toasts to go, so the real ones come back first.
  vi.useRealTimers()
  // A dialog lives outside the page tree; close one a test left open before the next test looks for its own.
  const agree = screen.queryByRole('button', { name: '同意并继续' })
  if (agree) fireEvent.click(agree)
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  cleanup()
  stack.dispose()
  await clearToasts()
  vi.restoreAllMocks()
})

/** The login page pushed over another page, as the home page's search opens it. */
function openLogin(stored: Record<string, string> = { user_agreement: 'true' }) {
  // The default holds a stored consent, which keeps the dialog away; an empty record plays a fresh
  // device.
  preferences = SharedPreferences.inMemory(stored)
  const store = createContainer(preferences)
  history = UNSAFE_createMemoryHistory({ initialEntries: ['/scan'] })
  stack = new PageStack(history, new RouterNotifier())
  render(
    <Provider store={store}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  // The braceless void makes the callback return undefined whatever push returns, so act stays
  // synchronous and openLogin can hand back the store at once.
  act(() => void stack.push('/login'))
  return store
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号码')
const codeField = () => screen.getByPlaceholderText('请输入短信验证码')
/**
 * Matches part of the text. While no toast exists the expectation fails on null and waitFor tries
 * again.
 */
const toasted = (text: string) =>
  waitFor(() => expect(document.querySelector('.purrlo-toast')).toHaveTextContent(text))
const topPath = () => stack.getSnapshot().entries.at(-1)?.path
const extraOf = (path: string) =>
  stack.getSnapshot().entries.findLast((entry) => entry.path === path)?.extra ?? null

describe('LoginPage', () => {
  it('asks for the phone on a number keyboard and the code as a one-time code', () => {
    openLogin()
    expect(phoneField()).toHaveAttribute('type', 'tel')
    expect(phoneField()).toHaveAttribute('inputmode', 'numeric')
    expect(codeField()).toHaveAttribute('inputmode', 'numeric')
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code')
  })

  // The first case drops a, b, c and the dash, leaving 1380000; the last has 15 digits and is cut
  // to the first 11.
  it.each([
    ['letters and signs', 'a1b3c8-0000', '1380000'],
    ['a pasted number with blanks', '138 0000 0000', '13800000000'],
    ['more than 11 digits', '139123456789999', '13912345678'],
  ])('the phone field keeps only digits, at most 11, of %s', (_case, typed, kept) => {
    openLogin()
    fireEvent.change(phoneField(), { target: { value: typed } })
    expect(phoneField()).toHaveValue(kept)
  })

  // The phone is malformed on purpose: the consent is checked before anything else, so its toast
  // wins over any complaint about the number.
  it('unticked, "登录" only asks for the consent and sends nothing, whatever the phone', async () => {
    openLogin()
    fireEvent.change(phoneField(), { target: { value: '123' } })
    fireEvent.click(screen.getByRole('button', { name: '登录' }))
    await toasted('请先阅读并同意用户服务协议和隐私政策')
    expect(answered).toEqual([])
  })

  // Eleven digits pass the field's filter unchanged, so the refusal has to come from the code
  // request itself. The page starts its countdown only on a truthy result, hence the unchanged
  // label.
  it('refuses a malformed phone for the code without a request or a countdown', async () => {
    openLogin()
    fireEvent.change(phoneField(), { target: { value: '12345678901' } })
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    await toasted('请输入正确的手机号')
    expect(answered).toEqual([])
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument()
  })

  it('counts the code button down from the deadline, also when ticks come late', async () => {
    // The clock, the page's once-a-second tick and the frames of the toast's animation are faked; the stand-in
    // answers for real.
    vi.useFakeTimers({
      toFake: ['Date', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    // Opened after the timers are faked, so that the page's interval is created on the fake clock.
    // setTimeout stays real.
    openLogin()
    fireEvent.change(phoneField(), { target: { value: '13912340010' } })
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    const button = await screen.findByRole('button', { name: '60秒后获取' })
    // The tick is set by an effect that may still be pending after the render that shows the count; the code
    // typed meanwhile renders the page again, and React runs pending effects before a render.
    fireEvent.change(codeField(), { target: { value: '1' } })
    // The faked clock has not moved since the reply came: the deadline is 60 s from now.
    const sentAt = Date.now()
    /** The clock jumps to 1 s before `ms` with no tick in between; the next tick comes at `ms`. */
    const tickAt = (ms: number, label: string) => {
      // Setting the time fires no timer; advancing by 1000 ms then fires the one tick, and act
      // flushes the render it causes.
      vi.setSystemTime(sentAt + ms - 1000)
      act(() => vi.advanceTimersByTime(1000))
      expect(button).toHaveTextContent(label)
    }
    // 60 s less 1 s leaves 59. At 31.5 s the remaining 28.5 s round up to 29, though only two
    // ticks have run.
    tickAt(1000, '59秒后获取')
    await toasted('验证码已发送')
    // A hidden tab's timer fires late: the count follows the clock, not the number of ticks.
    tickAt(31_500, '29秒后获取')
    // A tap during the countdown must be ignored; the single sendMsg expected at the end proves
    // it.
    fireEvent.click(button)
    // Half a second left still rounds up to 1, so the button opens only at the full 60 s.
    tickAt(59_500, '1秒后获取')
    tickAt(60_000, '获取验证码')
    expect(answered).toEqual(['/zqJava/app/sendMsg'])
  })

  it.each([
    ['用户使用协议', { title: '用户使用协议', content: 'user_agreement' }],
    ['隐私政策', { title: '隐私政策', content: 'privacy_agreement' }],
  ])('the link "%s" shows its text', async (link, { title, content }) => {
    openLogin()
    fireEvent.click(screen.getByRole('button', { name: link }))
    await waitFor(() => expect(topPath()).toBe('/richText'))
    expect(extraOf('/richText')).toEqual({ title, content: config[content] })
  })

  // The page asks for the configuration at the tap, so changing the address after opening is
  // enough to make it fail.
  it.each([
    ['用户使用协议', '获取用户服务协议失败'],
    ['隐私政策', '获取隐私政策失败'],
  ])('the link "%s" without the configuration toasts', async (link, shown) => {
    openLogin()
    settings.apiRoot = 'http://127.0.0.1:9'
    fireEvent.click(screen.getByRole('button', { name: link }))
    await toasted(shown)
    expect(topPath()).toBe('/login')
  })

  it('logs in with the code and closes itself', async () => {
    const store = openLogin()
    fireEvent.change(phoneField(), { target: { value: '13912340011' } })
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }))
    // This label appears only after the server has accepted the request, so the code is typed once
    // one has been issued.
    await screen.findByRole('button', { name: '60秒后获取' })
    fireEvent.change(codeField(), { target: { value: testSmsCode } })
    // Needed despite the stored consent: that only keeps the dialog away, and the box starts
    // unticked on each opening.
    fireEvent.click(screen.getByRole('checkbox'))
    fireEvent.click(screen.getByRole('button', { name: '登录' }))
    await waitFor(() => expect(topPath()).toBe('/scan'), { timeout: 4000 })
    expect(store.get(isLoginProvider)).toBe(true)
  })
})

describe('the consent dialog', () => {
  // The page waits 500 ms before showing the dialog, so the search gets more than its usual one
  // second.
  const dialog = () => screen.findByRole('dialog', { name: '服务协议和隐私政策' }, { timeout: 2000 })

  it('comes up on a fresh device; agreeing ticks the box and stores the consent', async () => {
    openLogin({})
    await dialog()
    expect(screen.getByRole('checkbox')).not.toBeChecked()
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }))
    await waitFor(() => expect(screen.getByRole('checkbox')).toBeChecked())
    expect(preferences.getBool('user_agreement')).toBe(true)
  })

  it('back closes it, storing nothing and ticking nothing', async () => {
    openLogin({})
    await dialog()
    // Back reaches the dialog once its host has registered for it, an effect after the first paint.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    act(() => history.go(-1))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(topPath()).toBe('/login')
    expect(screen.getByRole('checkbox')).not.toBeChecked()
    // Null, not false: declining leaves the key unwritten, so a later login page would ask again.
    expect(preferences.getBool('user_agreement')).toBeNull()
  })

  it('does not come up once the consent is stored', async () => {
    openLogin()
    // An absence proves something only after the 500 ms delay has run out, hence the 800 ms.
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // The dialog's titles differ from those of the page's own links, but the texts come from the
  // same configuration keys. The dialog has to leave while the text is on top and return after the
  // pop; the clean-up then closes it by agreeing.
  it.each([
    ['《Purrlo用户协议》', { title: '用户协议', content: 'user_agreement' }],
    ['《Purrlo隐私政策》', { title: '隐私政策', content: 'privacy_agreement' }],
  ])('the link %s shows its text and the dialog comes back after it', async (link, { title, content }) => {
    openLogin({})
    await dialog()
    fireEvent.click(screen.getByRole('button', { name: link }))
    await waitFor(() => expect(topPath()).toBe('/richText'))
    expect(extraOf('/richText')).toEqual({ title, content: config[content] })
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    act(() => stack.pop())
    await dialog()
    expect(topPath()).toBe('/login')
  })
})

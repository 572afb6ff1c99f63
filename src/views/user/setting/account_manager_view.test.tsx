import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContainer, Provider } from '../../../app/container'
import { type PageRoute, PageRouteContext } from '../../../app/router/use_page_route'
import { settings } from '../../../app/settings'
import { SharedPreferences } from '../../../platform/preferences/shared_preferences'
import { FakeWeChat } from '../../../platform/wechat/fake_wechat'
import { setWeChat, WeChatAuthResponse, WeChatShareResponse } from '../../../platform/wechat/wechat'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { showToast } from '../../../utils/toast'
import { AccountManagerView } from './account_manager_view'

vi.mock('../../../utils/toast', () => ({ showToast: vi.fn() }))

const route: PageRoute = {
  path: '/user/accountManager',
  params: {},
  extra: undefined,
  pop() {},
  canPop: false,
  back() {},
  hasBack: true,
  isTop: true,
}

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn('13700000031')
})
afterAll(() => standIn.close())

let fake: FakeWeChat
let restore: () => void
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  fake = new FakeWeChat()
  restore = setWeChat(fake)
  const store = createContainer(
    SharedPreferences.inMemory({
      accessToken: standIn.token,
      userState: JSON.stringify({ id: standIn.uid, phone: '13700000031' }),
    }),
  )
  render(
    <Provider store={store}>
      <PageRouteContext value={route}>
        <AccountManagerView />
      </PageRouteContext>
    </Provider>,
  )
})
afterEach(() => {
  cleanup()
  restore()
})

const tapWechat = () => act(() => fireEvent.click(screen.getByText('微信账号')))

async function codeFor(account: string): Promise<string> {
  const reply = await fetch(`${settings.apiRoot}/wechat/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account }),
  })
  return ((await reply.json()) as { data: { code: string } }).data.code
}

describe('the WeChat binding of the account page', () => {
  it('asks WeChat for "snsapi_userinfo" and shows the bound nickname once the user is read again', async () => {
    await tapWechat()
    await vi.waitFor(() => expect(fake.authScopes).toEqual(['snsapi_userinfo']))
    const code = await codeFor('unit-test-account-1')
    act(() => fake.respond(new WeChatAuthResponse(0, code)))
    expect(await screen.findByText(/^微信用户/)).toBeInTheDocument()
    expect(standIn.answered.map(({ path }) => path)).toContain('/zqJava/member/bind_wx_info')
  })

  it.each([
    ['a share answer', new WeChatShareResponse(0)],
    ['a denial', new WeChatAuthResponse(-4)],
    ['a cancel', new WeChatAuthResponse(-2)],
  ])('toasts "授权失败" for %s and sends nothing', async (_, response) => {
    const before = standIn.answered.length
    act(() => fake.respond(response))
    expect(showToast).toHaveBeenCalledWith('授权失败')
    expect(standIn.answered.length).toBe(before)
  })

  it('says "请安装微信" without WeChat and asks nothing', async () => {
    fake.installed = false
    await tapWechat()
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('请安装微信'))
    expect(fake.authScopes).toEqual([])
  })
})

import '../../../app/antd_render_shim'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { InternalAxiosRequestConfig } from 'axios'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient } from '../../../api/net/api_client'
import { FakeWeChat } from '../../../platform/wechat/fake_wechat'
import { setWeChat } from '../../../platform/wechat/wechat'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { clearToasts } from '../../../test/toasts'
import { openJoinSheet } from './bottom_join_widget'

// Filled in only where the DOM lacks pointer capture; an existing implementation is kept.
Element.prototype.setPointerCapture ??= () => {}
Element.prototype.releasePointerCapture ??= () => {}

let stand: StandIn
const fakeWeChat = new FakeWeChat()
let restore: () => void
beforeAll(async () => {
  stand = await startStandIn('13700000112')
  restore = setWeChat(fakeWeChat)
})
afterAll(async () => {
  restore()
  await stand.close()
})
afterEach(async () => {
  await clearToasts()
  // The sheets are opened by openJoinSheet and not by render, so leftovers are taken out of the
  // document by hand; otherwise the next test's role queries could match them.
  for (const sheet of document.querySelectorAll('.room-sheet, .adm-center-popup')) sheet.remove()
})

const joinSheet = () => screen.queryByRole('dialog', { name: '开通会员' })
const question = () => screen.queryByRole('dialog', { name: '温馨提示' })

/** Holds the VIP order's second step until `release`, so the sheet stays in flight. */
function holdSecondStep() {
  // Placeholders until the promise executors below run, which happens synchronously, so both hold
  // the real resolvers before the function returns.
  let release = () => {}
  let reach = () => {}
  const reached = new Promise<void>((resolve) => {
    reach = resolve
  })
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  const dio = new ApiClient().dio
  const id = dio.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    if (config.url?.endsWith('/api/help/vip_pay') && (config.data as { type?: number }).type === 2) {
      reach()
      await held
    }
    return config
  })
  return {
    reached,
    release: () => {
      release()
      dio.interceptors.request.eject(id)
    },
  }
}

describe('BottomJoinWidget', () => {
  it('closing while the order is placed asks first: "取消" keeps the sheet, "退出" closes both', async () => {
    const store = stand.loggedInContainer()
    const hold = holdSecondStep()
    try {
      void openJoinSheet(store)
      await userEvent.click(await screen.findByRole('button', { name: '立即开通' }))
      await hold.reached
      expect(stand.answered.filter((request) => request.path === '/api/help/vip_pay')).toEqual([
        { path: '/api/help/vip_pay', body: { type: 1, only_order: 1 } },
      ])
      await userEvent.click(screen.getByRole('button', { name: '关闭' }))
      expect(await screen.findByText('系统检测到您正在支付，请勿退出')).toBeInTheDocument()
      await userEvent.click(screen.getByRole('button', { name: '取消' }))
      await waitFor(() => expect(question()).toBeNull())
      expect(joinSheet()).not.toBeNull()
      await userEvent.click(screen.getByRole('button', { name: '关闭' }))
      await userEvent.click(await screen.findByRole('button', { name: '退出' }))
      await waitFor(() => expect(joinSheet()).toBeNull())
      expect(question()).toBeNull()
    } finally {
      // In finally, so a failed expectation does not leave the request parked or the interceptor
      // installed.
      hold.release()
    }
  })

  it('with no order in flight the close button closes at once; the member count shows', async () => {
    void openJoinSheet(stand.loggedInContainer())
    // Waiting for digits matters: the count is empty until the app config has loaded.
    await waitFor(() => expect(joinSheet()).toHaveTextContent(/已有 \d+ 人加入/))
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(joinSheet()).toBeNull())
    expect(question()).toBeNull()
  })
})

import '../../../app/antd_render_shim'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setAlipay } from '../../../platform/alipay/alipay'
import { FakeAlipay } from '../../../platform/alipay/fake_alipay'
import { FakeWeChat } from '../../../platform/wechat/fake_wechat'
import { setWeChat, WeChatPaymentResponse } from '../../../platform/wechat/wechat'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { clearToasts } from '../../../test/toasts'
import { openCoinSheet } from './bottom_coin_widget'

// Filled in only where the DOM environment lacks them, so that pointer handling that calls them
// does not throw.
Element.prototype.setPointerCapture ??= () => {}
Element.prototype.releasePointerCapture ??= () => {}

let stand: StandIn
const fakeWeChat = new FakeWeChat()
const fakeAlipay = new FakeAlipay()
/**
 * What `setWeChat` and `setAlipay` return, run after the last test to undo the replacement.
 */
const restores: (() => void)[] = []
/** While set, the plan list sends its ids as texts, as some backends do. */
let planIdsAsText = false
beforeAll(async () => {
  stand = await startStandIn(undefined, {
    prepare: (server) =>
      server.addHook('onSend', async (request, _reply, payload) => {
        // The hook sees every reply, so anything but the plan list, or any reply while the flag is
        // off, passes through unchanged.
        if (!planIdsAsText || !request.url.startsWith('/api/help/rechargePlan')) return payload
        const reply = JSON.parse(String(payload))
        for (const plan of reply.data.list) plan.id = String(plan.id)
        return JSON.stringify(reply)
      }),
  })
  restores.push(setWeChat(fakeWeChat), setAlipay(fakeAlipay))
})
afterAll(async () => {
  for (const restore of restores) restore()
  await stand.close()
})
afterEach(async () => {
  await clearToasts()
  // Sheets live in roots of their own; antd's toast holder must stay.
  for (const sheet of document.querySelectorAll('.room-sheet, .adm-center-popup')) sheet.remove()
})

const paySheet = () => screen.queryByRole('dialog', { name: '请选择支付方式' })
const coinSheet = () => screen.queryByRole('dialog', { name: '充值' })

async function openPayment() {
  // Not awaited, because this promise resolves only when the sheet closes.
  void openCoinSheet(stand.loggedInContainer())
  // Plan 11 is chosen before and after the list arrives.
  const chosen = await screen.findByRole('button', { pressed: true })
  expect(chosen).toHaveTextContent('¥')
  await userEvent.click(screen.getByRole('button', { name: '去支付' }))
  await waitFor(() => expect(paySheet()).not.toBeNull())
}

const methods = [
  {
    name: '微信支付',
    // A running total over all tests, hence the comparison with `before` plus one below.
    started: () => fakeWeChat.requests.length,
    paid: () => fakeWeChat.respond(new WeChatPaymentResponse(0)),
    // Any code other than 0 counts as unpaid, as does any Alipay status other than "9000".
    failed: () => fakeWeChat.respond(new WeChatPaymentResponse(-2)),
  },
  {
    name: '支付宝支付',
    started: () => fakeAlipay.orders.length,
    paid: () => fakeAlipay.respond({ resultStatus: '9000', memo: '' }),
    failed: () => fakeAlipay.respond({ resultStatus: '6001', memo: '' }),
  },
]

describe('recharge and payment sheets', () => {
  it.each(methods)(
    '$name: a failed payment toasts "支付失败" and both sheets stay; a paid one closes the payment sheet',
    async (method) => {
      await openPayment()
      const before = method.started()
      await userEvent.click(screen.getByRole('button', { name: method.name }))
      await waitFor(() => expect(method.started()).toBe(before + 1))
      // Answered only after the payment has been started. The same open sheet then gets the paid
      // answer, which shows that a failure does not end its subscription.
      method.failed()
      // A loaded machine can take a while to draw the toast; it stays up for 2 s.
      expect(await screen.findByText('支付失败', {}, { timeout: 3000 })).toBeInTheDocument()
      expect(paySheet()).not.toBeNull()
      expect(coinSheet()).not.toBeNull()
      // Starting the payment already refreshes the user once; emptying the list here keeps earlier
      // reads from satisfying the check after the payment.
      stand.answered.length = 0
      method.paid()
      await waitFor(() => expect(paySheet()).toBeNull())
      expect(coinSheet()).not.toBeNull()
      // The user is read again for the new balance.
      await waitFor(() =>
        expect(stand.answered.some((request) => request.path.startsWith('/zqJava/member/info/'))).toBe(true),
      )
    },
  )

  it('sends the seven WeChat values of the order as the payment request', async () => {
    await openPayment()
    await userEvent.click(screen.getByRole('button', { name: '微信支付' }))
    await waitFor(() => expect(fakeWeChat.requests.length).toBeGreaterThan(0))
    const request = fakeWeChat.requests.at(-1)!
    // Covers the time stamp too, which `weChatPayRequest` turns into a string whatever scalar the
    // backend sent.
    expect(Object.values(request).every((value) => typeof value === 'string' && value !== '')).toBe(true)
    expect(Object.keys(request).sort()).toEqual(
      ['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'].sort(),
    )
  })

  it.each([
    ['WeChat missing', () => (fakeWeChat.installed = false), '微信支付', '请安装微信'],
    ['Alipay missing', () => (fakeAlipay.installed = false), '支付宝支付', '请安装支付宝'],
  ])('%s: the toast, and no order', async (_, uninstall, tile, toast) => {
    await openPayment()
    // Done after the sheet is open, since the installed check runs on each tap and not when the
    // sheet opens.
    uninstall()
    stand.answered.length = 0
    try {
      await userEvent.click(screen.getByRole('button', { name: tile }))
      expect(await screen.findByText(toast)).toBeInTheDocument()
    } finally {
      // Both are set back even when an expectation fails, because later tests use the same fakes.
      fakeWeChat.installed = true
      fakeAlipay.installed = true
    }
    // Leaving out the first letter matches both `rechargeOrder` and `RechargeOrder` in a path.
    expect(stand.answered.filter((request) => request.path.includes('echargeOrder'))).toEqual([])
  })

  // Ids are compared as numbers after `intOf`: the text "11" has to mark the preselected 11, which
  // a strict comparison without the conversion would miss.
  it('marks and takes a plan whose id came as text', async () => {
    planIdsAsText = true
    try {
      void openCoinSheet(stand.loggedInContainer())
      await screen.findByRole('button', { pressed: true })
      const other = screen
        .getAllByRole('button', { pressed: false })
        .find((cell) => cell.matches('.coin-plan'))
      await userEvent.click(other as HTMLElement)
      expect(other).toHaveAttribute('aria-pressed', 'true')
      // The earlier choice must have been cleared, so one pressed button is left.
      expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1)
    } finally {
      planIdsAsText = false
    }
  })

  it('without the agreement "去支付" only toasts', async () => {
    void openCoinSheet(stand.loggedInContainer())
    // The agreement starts ticked, so a single click takes it away.
    await userEvent.click(await screen.findByRole('checkbox'))
    await userEvent.click(screen.getByRole('button', { name: '去支付' }))
    expect(await screen.findByText('请阅读并同意《用户充值协议》')).toBeInTheDocument()
    expect(paySheet()).toBeNull()
  })
})

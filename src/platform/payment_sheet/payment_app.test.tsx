/*
 * Runs the WeChat and Alipay payment layers through the same cases against a real HTTP cashier
 * started in this process. A case sets `replies` to choose what the cashier answers, starts a
 * payment, works the sheet as a user would and reads the outcome from the layer's stream, not from
 * what `pay` returns. `answered` keeps the requests that arrived, so a case can also prove which
 * calls were or were not made. Both are reset before each case, while the server and the address
 * in `settings` serve the whole file.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import Fastify, { type FastifyInstance } from 'fastify'
import { firstValueFrom, map, type Observable } from 'rxjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../app/settings'
import { alipay } from '../alipay/alipay'
import { wechat } from '../wechat/wechat'

// jsdom has no pointer capture, which the sheet's drag handling asks for on every touch.
Element.prototype.setPointerCapture ??= () => {}
Element.prototype.releasePointerCapture ??= () => {}
Element.prototype.hasPointerCapture ??= () => false

interface Answered {
  path: string
  body: unknown
}
/**
 * The promise form lets a case hold a reply back until it chooses to let it go.
 */
type Reply = { status: number; json: unknown } | Promise<{ status: number; json: unknown }>

const order = { code: 0, data: { reference: 'R1001', item: '60爱心币', amount: '6.00' } }
const ok: Reply = { status: 200, json: order }
let answered: Answered[] = []
let replies: Record<'show' | 'pay', () => Reply>
let cashier: FastifyInstance

// A cashier of its own, so that each case decides what the payment company answers.
beforeAll(async () => {
  cashier = Fastify()
  cashier.post<{ Params: { kind: string; action: 'show' | 'pay' } }>(
    '/cashier/:kind/:action',
    async (req, res) => {
      // Recorded before the reply is awaited, so a request whose answer is held back already
      // counts as arrived.
      answered.push({ path: req.url, body: req.body })
      // The reply is looked up per request, so a case can replace it while the server is running.
      const { status, json } = await replies[req.params.action]()
      return res.status(status).send(json)
    },
  )
  // Port 0 takes any free port; `listen` returns the full address, which becomes the root the
  // cashier requests go to.
  settings.apiRoot = await cashier.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => cashier.close())
beforeEach(() => {
  answered = []
  replies = { show: () => ok, pay: () => ok }
})

interface Answer {
  code: number | string
  message: string
  sheetOpen: boolean
}

/**
 * The streams call this as each answer is emitted, so `sheetOpen` tells whether the dialog was
 * still in the document at that moment, not when the assertion runs.
 */
const sheetOpen = () => screen.queryByRole('dialog', { name: '确认付款' }) !== null

const wechatRequest = {
  appId: 'wx1',
  partnerId: 'p1',
  prepayId: 'pre1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: '1700000000',
  sign: 'S1',
}

/**
 * The two layers differ in code type (numbers against strings) and in request body: WeChat's
 * fields are sent under lower-case names with `packageValue` as `package`, Alipay's order string
 * goes whole under one key. `body` is what the cashier must receive.
 */
const layers = [
  {
    name: 'WeChat',
    kind: 'wechat',
    method: '微信支付',
    codes: { paid: 0, refused: -1, canceled: -2 },
    body: {
      appid: 'wx1',
      partnerid: 'p1',
      prepayid: 'pre1',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1700000000',
      sign: 'S1',
    },
    pay: () => wechat.pay(wechatRequest),
    stream: (): Observable<Answer> =>
      wechat.responses.pipe(map((r) => ({ code: r.errCode, message: r.errStr, sheetOpen: sheetOpen() }))),
  },
  {
    name: 'Alipay',
    kind: 'alipay',
    method: '支付宝支付',
    codes: { paid: '9000', refused: '4000', canceled: '6001' },
    body: { orderString: 'app_id=1&biz_content=x&sign=S1' },
    pay: () => alipay.pay('app_id=1&biz_content=x&sign=S1'),
    stream: (): Observable<Answer> =>
      alipay.results.pipe(map((r) => ({ code: r.resultStatus, message: r.memo, sheetOpen: sheetOpen() }))),
  },
] as const

const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }))
/**
 * A refusal travels as HTTP 200 with a non-zero code, so its `msg` reaches the answer; a failed
 * transport gives only the status, as in 'HTTP 502'.
 */
const refuse = (msg: string): Reply => ({ status: 200, json: { code: 1, msg } })

describe.each(layers)('$name payment sheet', (layer) => {
  it.each([
    {
      case: '确认支付 completes at the cashier',
      pay: () => ok,
      button: '确认支付',
      outcome: 'paid',
      message: '',
      calls: ['show', 'pay'],
    },
    {
      case: '取消 leaves the order unpaid',
      pay: () => ok,
      button: '取消',
      outcome: 'canceled',
      message: '',
      calls: ['show'],
    },
    {
      case: 'a refused completion',
      pay: () => refuse('订单已支付'),
      button: '确认支付',
      outcome: 'refused',
      message: '订单已支付',
      calls: ['show', 'pay'],
    },
    {
      case: 'a failed transport',
      pay: () => ({ status: 502, json: {} }),
      button: '确认支付',
      outcome: 'refused',
      message: 'HTTP 502',
      calls: ['show', 'pay'],
    },
  ] as const)('$case: answers once the sheet has gone', async ({ pay, button, outcome, message, calls }) => {
    replies.pay = pay
    // Subscribes before paying, so an answer emitted before `pay` resolves is still caught.
    const answer = firstValueFrom(layer.stream())
    await layer.pay()
    await screen.findByRole('dialog', { name: '确认付款' })
    for (const text of ['¥6.00', '60爱心币', layer.method]) expect(screen.getByText(text)).toBeInTheDocument()
    await tap(button)
    expect(await answer).toEqual({ code: layer.codes[outcome], message, sheetOpen: false })
    // Compares the whole list in order: cancelling must leave only the show request, and show and
    // pay must carry the same body.
    expect(answered).toEqual(
      calls.map((action) => ({ path: `/cashier/${layer.kind}/${action}`, body: layer.body })),
    )
  })

  it('a show the cashier refuses answers at once, without a sheet', async () => {
    replies.show = () => refuse('签名错误')
    const answer = firstValueFrom(layer.stream())
    await layer.pay()
    expect(await answer).toEqual({ code: layer.codes.refused, message: '签名错误', sheetOpen: false })
  })

  it('dismissed while the cashier completes, it answers what the cashier did', async () => {
    let release: () => void = () => {}
    // `release` does nothing until the pay request reaches the cashier and this function replaces
    // it.
    replies.pay = () => new Promise((resolve) => (release = () => resolve(ok)))
    const answer = firstValueFrom(layer.stream())
    await layer.pay()
    await screen.findByRole('dialog', { name: '确认付款' })
    await tap('确认支付')
    // Waits for show and pay to arrive; releasing earlier would call the empty function and leave
    // the reply pending for good.
    await waitFor(() => expect(answered).toHaveLength(2))
    await userEvent.click(document.querySelector<HTMLElement>('.adm-mask-aria-button')!)
    release()
    // The tap on the mask alone would count as canceled; with a completion under way, the
    // cashier's result decides.
    expect(await answer).toMatchObject({ code: layer.codes.paid })
  })

  it('a second payment while the sheet is open is refused at once and the first goes on', async () => {
    // One list per layer, in the order of `layers`, because the refusal must show on the stream of
    // whichever layer was asked.
    const heard = layers.map(() => [] as Answer[])
    const subscriptions = layers.map((each, i) => each.stream().subscribe((answer) => heard[i].push(answer)))
    await layer.pay()
    await screen.findByRole('dialog', { name: '确认付款' })
    // Tries both layers, since an open sheet of one blocks the other as well as itself.
    for (const each of layers) await each.pay()
    // Exactly one answer each, with the sheet still open: the refusals came at once and the first
    // payment has not been answered yet.
    expect(heard).toEqual(
      layers.map((each) => [{ code: each.codes.refused, message: '已有支付正在进行', sheetOpen: true }]),
    )
    await tap('确认支付')
    const own = heard[layers.indexOf(layer)]
    // The layer's own list already holds the refusal, so the first payment's result arrives as its
    // second entry.
    await waitFor(() => expect(own).toHaveLength(2))
    expect(own[1]).toMatchObject({ code: layer.codes.paid })
    // A single pay request shows that the refused attempts never completed anything at the
    // cashier.
    expect(answered.filter(({ path }) => path.endsWith('/pay'))).toHaveLength(1)
    for (const subscription of subscriptions) subscription.unsubscribe()
  })
})

// Parsed as markup, these strings would create `img` and `b` elements and the literal text would
// not be found.
it('the order is shown as text, never as markup', async () => {
  replies.show = () => ({
    status: 200,
    json: { code: 0, data: { reference: 'R', item: '<img src=x>', amount: '<b>1</b>' } },
  })
  const answer = firstValueFrom(wechat.responses)
  await wechat.pay(wechatRequest)
  const sheet = await screen.findByRole('dialog', { name: '确认付款' })
  expect(screen.getByText('<img src=x>')).toBeInTheDocument()
  expect(screen.getByText('¥<b>1</b>')).toBeInTheDocument()
  expect(sheet.querySelector('img, b')).toBeNull()
  // Cancels and waits for the answer so that no payment is left open after the case.
  await tap('取消')
  await answer
})

it.each([
  { wechatMissing: false, alipayMissing: false },
  { wechatMissing: true, alipayMissing: false },
  { wechatMissing: false, alipayMissing: true },
])('installed checks follow the build settings: %o', async (missing) => {
  Object.assign(settings, missing)
  try {
    // The settings say what is missing, the checks what is installed, so each is inverted:
    // `wechatMissing: true` alone expects [false, true].
    expect([await wechat.isWeChatInstalled(), await alipay.isAliPayInstalled()]).toEqual([
      !missing.wechatMissing,
      !missing.alipayMissing,
    ])
  } finally {
    // `settings` is one shared object, so the flags are put back even when the assertion throws.
    Object.assign(settings, { wechatMissing: false, alipayMissing: false })
  }
})

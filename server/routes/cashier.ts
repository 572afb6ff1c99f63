// The payment company's side for the web payment sheet: shows an order and completes its payment.
// No bearer token: the merchant signature of the payment request is what proves the order.
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../../wire/types.ts'
import { fail, ok } from '../envelope.ts'
import {
  completeOrder,
  itemOf,
  type OrderRow,
  orderOfAlipay,
  orderOfWechat,
  unpayable,
} from '../records/orders.ts'
import { operation, type Services } from '../route.ts'

export function registerCashier(app: FastifyInstance, services: Services, merchantKey: string): void {
  const { db } = services
  const bodyOf = (request: { body: unknown }): JsonMap =>
    request.body && typeof request.body === 'object' ? (request.body as JsonMap) : {}
  const readers = {
    wechat: (body: JsonMap) => orderOfWechat(db, merchantKey, body),
    alipay: (body: JsonMap) => orderOfAlipay(db, merchantKey, body.orderString),
  }

  for (const [method, read] of Object.entries(readers)) {
    const find = (body: JsonMap): OrderRow | string => {
      const order = read(body)
      return typeof order === 'string' ? order : (unpayable(order) ?? order)
    }

    operation(app, services, 'POST', `/cashier/${method}/show`, 'public', ({ request }) => {
      const order = find(bodyOf(request))
      if (typeof order === 'string') return fail(order)
      return ok({ reference: order.reference, item: itemOf(order), amount: order.money.toFixed(2) })
    })

    operation(app, services, 'POST', `/cashier/${method}/pay`, 'public', ({ request }) => {
      const order = find(bodyOf(request))
      if (typeof order === 'string') return fail(order)
      const refused = completeOrder(db, order.id)
      return refused ? fail(refused) : ok({ reference: order.reference })
    })
  }
}

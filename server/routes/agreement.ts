// Agreement articles shown in the app's rich-text page; the recharge agreement is the one asked for.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { int } from '../params.ts'
import { operation, type Services } from '../route.ts'

/** Fixed text of this service, so it needs no sanitising on the way out. */
const rechargeAgreement = [
  '<h3>用户充值协议</h3>',
  '<p>欢迎使用 Purrlo 爱心币充值服务。本协议为演示环境的示例文本，充值前请仔细阅读。</p>',
  '<p>1. 爱心币是平台内的虚拟币，仅用于猫屋投喂与作品赞赏，不能兑换为现金，也不能在用户之间转让。</p>',
  '<p>2. 充值金额与所得爱心币以充值页面所示方案为准；支付完成后爱心币即时到账。</p>',
  '<p>3. 投喂时设备出现卡粮的，你可以提交反馈，核实后本次投喂所花费的爱心币将退回你的账户。</p>',
  '<p>4. VIP 会员有效期内每天可免费投喂一次，免费次数在每天零点刷新，当天未用不累计。</p>',
  '<p>5. 未成年人应在监护人同意后充值。如有疑问，请联系客服。</p>',
].join('')

const articles = new Map([['1/2', rechargeAgreement]])

export function registerAgreement(app: FastifyInstance, services: Services): void {
  operation(app, services, 'POST', '/api/agreement', 'public', ({ params }) => {
    const content = articles.get(`${int(params, 'cate_id')}/${int(params, 'article_id')}`)
    return content === undefined ? fail('文章不存在') : ok({ content })
  })
}

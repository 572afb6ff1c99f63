import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Provider } from '../../../app/container'
import { type PageRoute, PageRouteContext } from '../../../app/router/use_page_route'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { GiveGiftRecordView } from './give_gift_record_view'

const route: PageRoute = {
  path: '/user/wallet/giveGiftRecord',
  params: {},
  extra: undefined,
  pop() {},
  canPop: false,
  back() {},
  hasBack: true,
  isTop: true,
}

let standIn: StandIn | undefined
afterEach(async () => {
  cleanup()
  await standIn?.close()
})

async function open(phone: string) {
  standIn = await startStandIn(phone)
  render(
    <Provider store={standIn.loggedInContainer()}>
      <PageRouteContext value={route}>
        <GiveGiftRecordView />
      </PageRouteContext>
    </Provider>,
  )
  return standIn
}

describe('the reward income page', () => {
  it("lists the member's reward notices with coins and total, and marks none read", async () => {
    const { answered } = await open('13800000000')
    const rows = await screen.findAllByText('赞赏了你')
    expect(rows.length).toBeGreaterThan(1)
    expect(screen.getAllByText(/^\+\d+币$/).length).toBe(rows.length)
    expect(screen.getAllByText(/^分成后总收入：\d+币$/).length).toBe(rows.length)
    expect(screen.queryByText('用户名称')).toBeNull()
    expect(
      answered.filter(({ path }) => path === '/zqJava/momentsNotice/list').map(({ body }) => body),
    ).toEqual([{ pageNo: 1, pageSize: 20, types: ['reward'] }])
    expect(answered.some(({ path }) => path.endsWith('/one_click_read'))).toBe(false)
  })

  it('shows 暂无数据 to a member without rewards', async () => {
    await open('13700000032')
    expect(await screen.findByText('暂无数据')).toBeInTheDocument()
    expect(screen.queryByText('赞赏了你')).toBeNull()
  })
})

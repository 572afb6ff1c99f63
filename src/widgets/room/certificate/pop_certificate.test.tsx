import '../../../app/antd_render_shim'
import { cleanup, render, screen } from '@testing-library/react'
import type { Database } from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { UserService } from '../../../api/user_service'
import { Provider } from '../../../app/container'
import { UserState } from '../../../models/user_state'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { daysFromCreation, feedingGrams, feedingMeals, PopCertificate } from './pop_certificate'

let stand: StandIn
beforeAll(async () => {
  stand = await startStandIn('13700000301')
})
afterAll(() => stand.close())
afterEach(cleanup)

describe('certificate figures', () => {
  it.each([
    [301, 301, 2],
    [300, 300, 1],
    [0.5, 1, 1],
    ['12.2', 13, 1],
    [undefined, 0, 0],
  ])('"feeding_total" %s gives %i grams and %i meals', (total, grams, meals) => {
    expect(feedingGrams({ feeding_total: total })).toBe(grams)
    expect(feedingMeals(grams)).toBe(meals)
  })

  it.each([
    [0, 1],
    [86399, 1],
    [86401, 2],
  ])('joined %i seconds ago: day %i', (ago, days) => {
    expect(daysFromCreation(Math.floor(Date.now() / 1000) - ago)).toBe(days)
  })
})

describe('PopCertificate', () => {
  it('a member who joined today and gave 301 g', async () => {
    const db = (stand.server as unknown as { db: Database }).db
    db.prepare(
      `INSERT INTO feed_records (member_id, room_id, kind, grams, coins, create_time)
       VALUES (?, 1, 'food', 301, 10, strftime('%s', 'now'))`,
    ).run(stand.uid)
    const store = stand.loggedInContainer()
    const user = await new UserService().getUserDetail(stand.uid)
    await userInfoProvider.notifier(store).saveUserInfo(UserState.fromJson(user.data.map))
    render(
      <Provider store={store}>
        <PopCertificate />
      </Provider>,
    )
    const line = async (text: string) =>
      (
        await screen.findAllByText(
          (_, element) => element?.className === 'certificate__line' && element.textContent === text,
        )
      ).length
    expect(await line('总计投喂301克粮')).toBe(1)
    expect(await line('为它们提供了2顿饭饭')).toBe(1)
    expect(await line('约帮助1只流浪动物')).toBe(1)
    expect(screen.getByText(/加入共计$/).parentElement).toHaveTextContent(
      /^\d{4}年\d{2}月\d{2}日加入共计1天$/,
    )
  })
})

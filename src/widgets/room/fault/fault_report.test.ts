import '../../../app/antd_render_shim'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { feedRoomInfoProvider } from '../../../providers/app_state_provider'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { FaultReporter } from './fault_report'

let stand: StandIn
beforeAll(async () => {
  stand = await startStandIn('13700000142')
})
afterAll(() => stand.close())

const reports = () => stand.answered.filter(({ path }) => path === '/api/device/faultDeclaration')

describe('FaultReporter', () => {
  it('a second tap while the first report is on its way sends nothing; success drops only this room', async () => {
    const store = stand.loggedInContainer()
    const records = feedRoomInfoProvider.notifier(store)
    records.setIsFeed(4, '11')
    records.setIsFeed(5, '12')
    const reporter = new FaultReporter(store, 4)
    let filed = 0
    // Both calls start before either reply can arrive. The first raises the flag before its first
    // await, so the second returns at once and its callback does not run.
    await Promise.all([
      reporter.submit('摄像头黑屏', () => filed++),
      reporter.submit('摄像头黑屏', () => filed++),
    ])
    expect(reports().map(({ body }) => body)).toEqual([{ device_id: 4, content: '摄像头黑屏' }])
    expect(filed).toBe(1)
    expect([...store.get(feedRoomInfoProvider).keys()]).toEqual([5])
  })

  it.each([
    ['an empty text is refused here', '', 0],
    ['a text of blanks is sent', '   ', 1],
  ])('%s', async (_case, content, sent) => {
    // The request log is shared by the cases, so it is emptied in place; otherwise the report
    // filed earlier would be counted too.
    stand.answered.length = 0
    await new FaultReporter(stand.loggedInContainer(), 6).submit(content, () => {})
    expect(reports()).toHaveLength(sent)
  })
})

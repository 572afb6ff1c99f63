// The forward picker at a phone's size: its groups are the member's chat groups, never a live room's group.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { loggedIn, memberIds } from '../server/im/test_client.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp } from './harness.ts'

// The setup seats the member in a live room's group before the test opens the picker, so there is
// a group for the picker to leave out.
describe('the forward picker', () => {
  let app: AppUnderTest
  let login: Login
  let roomName: string

  before(async () => {
    app = await startApp()
    const ids = memberIds(app.server)
    login = await logIn(app, '13800000000')
    const room = app.server.db.prepare('SELECT id, name FROM rooms ORDER BY id LIMIT 1').get() as {
      id: number
      name: string
    }
    // Kept for the test, which looks for the room by its shown name as well as by its avchatroom-
    // id.
    roomName = room.name
    // The member sits in a live room's group, as watching the room leaves them.
    const { client } = await loggedIn(app.server, app.url, ids[0])
    // The join has to succeed: with no room group joined, the checks below would pass without
    // proving anything.
    assert.equal(
      (await client.request('joinGroup', { groupID: `avchatroom-${room.id}`, message: '' })).code,
      0,
    )
    client.close()
  })

  after(async () => {
    // app is still unset when startApp fails, and there is nothing to close then.
    await app?.close()
  })

  it('lists the chat groups on "群组" and no live room group', async () => {
    const { context, page, errors } = await openPhone(app, { login })
    await page.goto(app.url)
    await page.locator('.main-bottom-bar').getByText('消息').tap()
    await page.locator('.parlio-conversation-item', { hasText: '橘猫守护者' }).tap()
    const bubble = page.locator('.parlio-menu-wrapper', { hasText: '有的，刚才还在晒太阳' }).last()
    await bubble.waitFor()
    const box = await bubble.boundingBox()
    assert.ok(box)
    // The menu opens while the press is held, so the mouse goes down near the bubble's left edge
    // and lifts only once the menu shows.
    await page.mouse.move(box.x + 12, box.y + box.height / 2)
    await page.mouse.down()
    await page.locator('.parlio-menu-panel').getByRole('menuitem', { name: '转发' }).waitFor()
    await page.mouse.up()
    await page.locator('.parlio-menu-panel').getByRole('menuitem', { name: '转发' }).tap()
    const picker = page.locator('.parlio-forward')
    await picker.getByText('群组', { exact: true }).tap()
    // Waiting for a known chat group proves the list has loaded; an empty list would pass the next
    // check.
    await picker.locator('.parlio-forward__row:visible', { hasText: '猫屋志愿者' }).waitFor()
    const groups = await picker.locator('.parlio-forward__row:visible').allInnerTexts()
    assert.ok(!groups.some((name) => name.includes(roomName) || name.includes('avchatroom-')), groups.join())
    // Without :visible, rows that are in the page but hidden are read too.
    const recent = await picker.locator('.parlio-forward__row').allInnerTexts()
    assert.ok(!recent.some((name) => name.includes(roomName)), recent.join())
    assert.deepEqual(errors, [])
    await context.close()
  })
})

import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalNavigatorKey } from '../../app/router/global_navigator_key'
import { PageStack } from '../../app/router/page_stack'
import { RouterNotifier } from '../../app/router/router_notifier'
import {
  navigateToMessage,
  navigateToMessageWhenOpen,
  navigateToUserProfile,
  ParlioRouter,
  parlioPaths,
} from './parlio_router'

let stack: PageStack
const router = ParlioRouter.instance
const chatPage = () => 'chat'

beforeEach(() => {
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/main'] }), new RouterNotifier())
  globalNavigatorKey.current = stack
  router.registerRouter(chatPage, parlioPaths.message)
})

afterEach(() => {
  router.reset()
  stack.dispose()
  globalNavigatorKey.current = null
})

const top = () => stack.getSnapshot().entries.at(-1)

describe('ParlioRouter', () => {
  it('opens nothing before the IM login has succeeded', () => {
    expect(navigateToMessage({ userID: 'u1' })).toBeUndefined()
    expect(stack.getSnapshot().entries).toHaveLength(1)
  })

  it('pushes the chat page outside the route table with the options by reference, resolving with its pop value', async () => {
    router.openSession()
    const options = { userID: 'u1' }
    const opened = navigateToMessage(options)
    expect(top()?.build).toBe(chatPage)
    expect(top()?.extra).toEqual({ options })
    expect((top()?.extra as { options: unknown } | undefined)?.options).toBe(options)
    expect(top()?.path).toBe('/main#message-message.component')
    stack.pop('closed')
    await expect(opened).resolves.toBe('closed')
  })

  it('opens nothing after a reset, nor for a path nobody registered', () => {
    router.openSession()
    expect(navigateToUserProfile({ userID: 'u1' })).toBeUndefined()
    router.reset()
    router.registerRouter(chatPage, parlioPaths.message)
    expect(navigateToMessage({ groupID: 'g1' })).toBeUndefined()
    expect(stack.getSnapshot().entries).toHaveLength(1)
  })

  it('holds a chat asked for before the login and opens the latest one when the session opens, none after a reset', () => {
    navigateToMessageWhenOpen({ userID: 'u1' })
    navigateToMessageWhenOpen({ groupID: 'g1' })
    expect(stack.getSnapshot().entries).toHaveLength(1)
    router.openSession()
    expect(stack.getSnapshot().entries).toHaveLength(2)
    expect(top()?.extra).toEqual({ options: { groupID: 'g1' } })

    router.reset()
    router.registerRouter(chatPage, parlioPaths.message)
    navigateToMessageWhenOpen({ userID: 'u2' })
    router.reset()
    router.registerRouter(chatPage, parlioPaths.message)
    router.openSession()
    expect(stack.getSnapshot().entries).toHaveLength(2)
  })
})

import { describe, expect, it } from 'vitest'
import { NotFoundPage } from '../../views/common/not_found_page'
import { MessageGiveGiftPage } from '../../views/message/give_gift_page'
import { RoomDetailPage } from '../../views/room/detail_page'
import { RoomListPage } from '../../views/room/list_page'
import { RoomNoticeConfigPage } from '../../views/room/notice_config_page'
import { SearchResultPage } from '../../views/search/search_result_page'
import { CropPage } from '../../views/user/crop_page'
import { UserDetailPage } from '../../views/user/user_detail_page'
import { UserVideoListPage } from '../../views/user/video/user_video_list_page'
import { WalletHomePage } from '../../views/user/wallet/wallet_home_page'
import { VideoSendPage } from '../../views/video/send_page'
import { VideoTypeListPage } from '../../views/video/type_list_page'
import type { LazyPage } from './lazy_page'
import { resolvePage, routes } from './route_table'

const room = { id: 9, name: '一号猫屋' }
const bytes = new Uint8Array([1, 2, 3])

describe('route table', () => {
  it.each([
    ['/room/list', {}, RoomListPage, { rooms: [], fromIndex: 0, fromType: 0, pageNum: 1, pageSize: 10 }],
    [
      '/room/list',
      { rooms: [room], fromIndex: 2, fromType: 3, pageNum: null, pageSize: 20, otherParams: { a: 1 } },
      RoomListPage,
      { rooms: [room], fromIndex: 2, fromType: 3, pageNum: 1, pageSize: 20, otherParams: { a: 1 } },
    ],
    [
      '/video/typeList',
      { videos: [room], userId: 5, fromType: 10 },
      VideoTypeListPage,
      { videos: [room], fromIndex: 0, fromType: 10, pageNum: 1, pageSize: 10, userId: 5 },
    ],
    ['/video/send', true, VideoSendPage, { isPicture: true }],
    ['/video/send', room, VideoSendPage, { isPicture: false, room }],
    ['/video/send', undefined, VideoSendPage, { isPicture: false }],
    ['/room/noticeConfig', undefined, RoomNoticeConfigPage, { roomId: 0 }],
    ['/room/noticeConfig', 42, RoomNoticeConfigPage, { roomId: 42 }],
    ['/room/detail/7', undefined, RoomDetailPage, { id: 7 }],
    ['/user/detail/12', undefined, UserDetailPage, { id: 12 }],
    ['/search/result/1', '猫', SearchResultPage, { type: 1, keyword: '猫' }],
    ['/message/giveGift', undefined, MessageGiveGiftPage, { types: ['reward'], standalone: true }],
    ['/user/videoList', { userId: 3, type: 6 }, UserVideoListPage, { userId: 3, type: 6 }],
    ['/user/crop', bytes, CropPage, { image: bytes }],
    ['/user/wallet/home?from=mine', undefined, WalletHomePage, {}],
  ])('%s with %j builds its page from the extra and its defaults', async (path, extra, page, props) => {
    const { element, found } = resolvePage(path, extra)
    expect(found).toBe(true)
    // A page loaded on first use is its own lazy wrapper, or the route table's wrapper of the page's module.
    const type = element.type as Partial<LazyPage<object>>
    expect(type === page || (type.load && (await type.load()) === page)).toBe(true)
    expect(JSON.parse(JSON.stringify(element.props))).toEqual(JSON.parse(JSON.stringify(props)))
  })

  it('hands lists and maps inside the extra over as the very objects given', () => {
    const extra = { rooms: [room], otherParams: { is_subscribe: 1 } }
    const { props } = resolvePage('/room/list', extra).element as { props: Record<string, unknown> }
    expect(props.rooms).toBe(extra.rooms)
    expect(props.otherParams).toBe(extra.otherParams)
  })

  it.each([
    ['/room', true],
    ['/user/wallet', true],
    ['/user/detail/abc', false],
    ['/user/detail/1.5', false],
    ['/goods/detail/3', false],
    ['/ROOM/LIST', false],
    ['/room/list/extra', false],
  ])('%s: page found %s', (path, found) => {
    const resolved = resolvePage(path, undefined)
    expect(resolved.found).toBe(found)
    expect(resolved.element.type === NotFoundPage).toBe(!found)
  })

  it.each([
    ['/room/list', true],
    ['/room/detail/7', true],
    ['/user/wallet/home', true],
    ['/video/send', true],
    ['/', false],
    ['/login', false],
    ['/richText', false],
    ['/room', false],
    ['/goods/detail/3', false],
  ])('%s needs a member: %s', (path, forMembers) => {
    expect(resolvePage(path, undefined).forMembers).toBe(forMembers)
  })

  it('builds a page for every path of the table', () => {
    const paths: string[] = []
    const walk = (list: typeof routes, prefix: string) => {
      for (const route of list) {
        const path = prefix ? `${prefix}/${route.path}` : (route.path ?? '/')
        paths.push(path.replace(/:\w+/, '1'))
        walk(route.children as typeof routes, path === '/' ? '' : path)
      }
    }
    walk(routes, '')
    expect(paths).toHaveLength(47)
    for (const path of paths) expect(resolvePage(path, undefined).found, path).toBe(true)
  })
})

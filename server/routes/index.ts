// Every operation of the stand-in, one module per area. An operation that is not listed answers HTTP 404.
import type { FastifyInstance } from 'fastify'
import { liveCacheDir } from '../live/clips.ts'
import { registerPostVideos } from '../live/post_videos.ts'
import { registerRecordedClips } from '../live/recorded_clips.ts'
import { registerLive } from '../live/routes.ts'
import { registerMedia } from '../media.ts'
import type { Services } from '../route.ts'
import { loadSecret } from '../secrets.ts'
import { registerUploads } from '../uploads/routes.ts'
import { registerAgreement } from './agreement.ts'
import { registerAppVersion } from './app_version.ts'
import { registerCashier } from './cashier.ts'
import { registerClips } from './clips.ts'
import { registerConfig } from './config.ts'
import { registerFeeding } from './feeding.ts'
import { registerLogin } from './login.ts'
import { registerMemberEdit } from './member_edit.ts'
import { registerMembers } from './members.ts'
import { registerNotices } from './notices.ts'
import { registerOrders } from './orders.ts'
import { registerPostActs } from './post_acts.ts'
import { registerPostSocial } from './post_social.ts'
import { registerPosts } from './posts.ts'
import { registerPublish } from './publish.ts'
import { registerRewardWallet } from './reward_wallet.ts'
import { registerRoomChat } from './room_chat.ts'
import { registerRoomSubscribe } from './room_subscribe.ts'
import { registerRooms } from './rooms.ts'
import { registerSharePage } from './share_page.ts'
import { registerTestHooks } from './test_hooks.ts'
import { registerVip } from './vip.ts'
import { registerWallet } from './wallet.ts'
import { registerWechatBind } from './wechat_bind.ts'

export function registerRoutes(app: FastifyInstance, services: Services): void {
  registerMedia(app, services.db)
  const mediaCache = liveCacheDir(services.options)
  registerLive(app, { cacheDir: mediaCache })
  registerRecordedClips(app, services.db, { cacheDir: mediaCache })
  registerPostVideos(app, services.db, { cacheDir: mediaCache })
  registerUploads(app, services)
  registerLogin(app, services)
  registerMembers(app, services)
  registerMemberEdit(app, services)
  registerWechatBind(app, services)
  registerRooms(app, services)
  registerClips(app, services)
  registerRoomSubscribe(app, services)
  registerRoomChat(app, services)
  registerPosts(app, services)
  registerPublish(app, services)
  registerPostActs(app, services)
  registerPostSocial(app, services)
  registerNotices(app, services)
  registerWallet(app, services)
  registerRewardWallet(app, services)
  registerConfig(app, services)
  registerAppVersion(app, services)
  registerAgreement(app, services)
  registerFeeding(app, services)
  registerSharePage(app, services)
  const merchantKey = loadSecret(
    services.dataDir,
    'pay_merchant_key',
    services.options.payMerchantKey,
  ).toString('hex')
  registerVip(app, services, merchantKey)
  registerOrders(app, services, merchantKey)
  registerCashier(app, services, merchantKey)
  if (services.options.testMode) registerTestHooks(app, services)
}

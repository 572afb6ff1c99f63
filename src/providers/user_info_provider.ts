// The logged-in user, restored from and persisted to the preferences, and the flags derived from it.
import { ApiClient } from '../api/net/api_client'
import { UserService } from '../api/user_service'
import {
  atom,
  container,
  type Getter,
  Notifier,
  notifierProvider,
  sharedPreferencesProvider,
} from '../app/container'
import { appRouterProvider } from '../app/router/app_router'
import { routerNotifierProvider } from '../app/router/router_notifier'
import { onExpiredLogin } from '../models/code_response'
import { UserState } from '../models/user_state'

const userStateKey = 'userState'
const accessTokenKey = 'accessToken'

/** The stored user; a stored text that no longer reads as one counts as nobody logged in, so the app opens. */
function build(get: Getter): UserState {
  const stored = get(sharedPreferencesProvider).getString(userStateKey)
  if (stored === null) return new UserState()
  try {
    return UserState.fromJson(JSON.parse(stored))
  } catch (error) {
    console.debug('stored user unreadable', error)
    return new UserState()
  }
}

type SessionEndHook = () => Promise<unknown>

const sessionEndHooks = new Set<SessionEndHook>()

/**
 * Runs `hook` at every local logout, so that what a member's session started (the IM session, the push
 * registration) ends with it, without this module loading those parts. Returns the removal.
 */
export function onSessionEnd(hook: SessionEndHook): () => void {
  sessionEndHooks.add(hook)
  return () => sessionEndHooks.delete(hook)
}

export class UserInfo extends Notifier<UserState> {
  private get preferences() {
    return this.store.get(sharedPreferencesProvider)
  }

  async saveUserInfo(user: UserState): Promise<void> {
    this.state = user
    await this.preferences.setString(userStateKey, JSON.stringify(user.toJson()))
  }

  /** Stores the token only; the login flow puts it into the client's headers. */
  async saveAccessToken(token: string): Promise<void> {
    await this.preferences.setString(accessTokenKey, token)
  }

  /** Local logout: nobody is logged in, nothing is stored, and later requests carry an empty bearer. */
  async clean(): Promise<void> {
    this.state = new UserState()
    const removed = Promise.all([
      this.preferences.remove(userStateKey),
      this.preferences.remove(accessTokenKey),
    ])
    new ApiClient().dio.defaults.headers.Authorization = ''
    for (const hook of sessionEndHooks) hook().catch((error) => console.debug('session end', error))
    await removed
  }

  /** Re-reads the profile in the background; any failure leaves the user as it is and shows nothing. */
  refresh(): void {
    new UserService()
      .getUserDetail(this.state.uid ?? 0)
      .then(async (reply) => {
        if (reply.code === 0) await this.saveUserInfo(UserState.fromJson(reply.data.map))
      })
      .catch(() => {})
  }
}

export const userInfoProvider = notifierProvider(
  build,
  (store, provider, cell) => new UserInfo(store, provider, cell),
)

export const isLoginProvider = atom((get) => get(userInfoProvider).uid !== null)

export const isVipProvider = atom((get) => get(userInfoProvider).isVip === 1)

/** A reply that says the login has expired clears the user and token and leaves for the root page. */
onExpiredLogin(() => {
  void userInfoProvider.notifier(container).clean()
  if (container.get(routerNotifierProvider).fullPath !== '/') container.get(appRouterProvider).go('/')
})

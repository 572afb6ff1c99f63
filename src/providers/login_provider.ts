// The four ways who is logged in changes: phone login, the SMS code it needs, logout and account deletion.
import { ApiClient } from '../api/net/api_client'
import { UserService } from '../api/user_service'
import { type Atom, atom } from '../app/container'
import { UserState } from '../models/user_state'
import { initIM } from '../utils/im_utils'
import { dismissLoading, showLoading } from '../utils/loading'
import { showToast } from '../utils/toast'
import { userInfoProvider } from './user_info_provider'

/** The whole text: 11 digits, "1" first and 3 to 9 second; no blanks, no country code. */
export const phonePattern = /^1[3-9]\d{9}$/

/**
 * A provider read once per tap. Each call makes a new one, so every tap sends its own request: a family
 * keyed by the texts would hand a second tap with the same texts the first tap's settled result.
 */
export type TapProvider = Atom<Promise<boolean>>

const tapProvider = (run: () => Promise<boolean>): TapProvider => atom(() => run())

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function refuse(text: string): false {
  showToast(text)
  return false
}

const client = () => new ApiClient().dio

/** A login that leaves nobody logged in keeps no token: none is stored and the client sends none. */
function failLogin(msg: string): false {
  console.debug(`登录失败: ${msg}`)
  client().defaults.headers.Authorization = ''
  return refuse('登录失败')
}

async function logIn(phone: string, code: string): Promise<boolean> {
  if (phone === '') return refuse('请输入手机号')
  if (code === '') return refuse('请输入验证码')
  if (!phonePattern.test(phone)) return refuse('请输入正确的手机号')
  showLoading('登录中...')
  try {
    const reply = await new UserService()
      .login({ code, mobile: phone, system: 'android' })
      .finally(dismissLoading)
    if (reply.code !== 0) return refuse(reply.msg)
    const token = reply.data.get('token')
    if (typeof token !== 'string') throw new TypeError('the login reply carries no token text')
    const userInfo = reply.data.get('userInfo')
    if (userInfo === null) return failLogin(reply.msg)
    const user = UserState.fromJson(userInfo)
    if (user.uid === null) return failLogin(reply.msg)

    const userInfoNotifier = userInfoProvider.notifier()
    await userInfoNotifier.saveAccessToken(token)
    client().defaults.headers.Authorization = `Bearer ${token}`
    await userInfoNotifier.saveUserInfo(user)
    void initIM((imCode, msg) => console.debug(`im 初始化: ${imCode} ${msg}`))
    // The IM start runs meanwhile, so the first screens after login find it under way.
    await wait(2000)
    return true
  } catch (error) {
    // The message and the stack only: the error's request would print the code and the token.
    console.debug(`登录失败: ${error instanceof Error ? error.message : String(error)}`)
    console.debug(`登录失败: ${error instanceof Error ? error.stack : ''}`)
    return refuse('登录失败')
  }
}

async function sendSms(phone: string): Promise<boolean> {
  if (phone === '') return refuse('请输入手机号')
  if (!phonePattern.test(phone)) return refuse('请输入正确的手机号')
  const reply = await new UserService().sendMsg({ mobile: phone })
  if (reply.code !== 0) return refuse(reply.msg)
  showToast('验证码已发送')
  return true
}

/** True when the user is now logged in; false after a toast that says why. */
export const loginProvider = (phone: string, code: string): TapProvider =>
  tapProvider(() => logIn(phone, code))

/** True when the code was sent; a transport failure is the provider's error, shown by nobody. */
export const smsProvider = (phone: string): TapProvider => tapProvider(() => sendSms(phone))

/** Local only: the backend keeps no session to end. Always true, after about a second. */
export const logoutProvider = (): TapProvider =>
  tapProvider(async () => {
    await wait(1000)
    await userInfoProvider.notifier().clean()
    return true
  })

/** True when the account is gone and the user logged out; a refusal keeps the user logged in. */
export const deleteMemberProvider = (): TapProvider =>
  tapProvider(async () => {
    const reply = await new UserService().deleteMember({})
    if (reply.code !== 0) return refuse(reply.msg)
    await userInfoProvider.notifier().clean()
    return true
  })

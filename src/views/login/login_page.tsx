// Phone login with an SMS code, and the consent asked for on a device's first login page.
import { Button, Checkbox, Input, NavBar } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { container, sharedPreferencesProvider } from '../../app/container'
import { globalNavigatorKey } from '../../app/router/global_navigator_key'
import { usePageRoute } from '../../app/router/use_page_route'
import { appConfigProvider } from '../../providers/app_state_provider'
import { loginProvider, smsProvider } from '../../providers/login_provider'
import { initPush } from '../../utils/push_utils'
import { showToast } from '../../utils/toast'
import { showPopPrivacy } from '../../widgets/pop_privacy'
import { loadTabShell } from '../main/lazy_tab_shell'

const agreementKey = 'user_agreement'
const codeWaitMs = 60_000
const phoneLength = 11

/** What the phone field keeps of a typed or pasted text: its digits, at most a phone number's length. */
function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, phoneLength)
}

/** Seconds until the code may be asked for again, from the deadline: timers of hidden tabs are late. */
function secondsLeft(deadline: number | null): number {
  return deadline === null ? 0 : Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
}

/** Ticks once a second until the deadline has passed; the count shown is read from the clock. */
function useCountdown(): [number, (deadline: number) => void] {
  const [deadline, setDeadline] = useState<number | null>(null)
  const [, setTick] = useState(0)
  const countdown = secondsLeft(deadline)
  useEffect(() => {
    if (deadline === null) return
    const timer = setInterval(() => {
      setTick((tick) => tick + 1)
      if (secondsLeft(deadline) < 1) clearInterval(timer)
    }, 1000)
    return () => clearInterval(timer)
  }, [deadline])
  return [countdown, setDeadline]
}

/** The login page's pairing of titles and configuration keys. */
const agreements = {
  user: { title: '用户使用协议', key: 'user_agreement', failure: '获取用户服务协议失败' },
  privacy: { title: '隐私政策', key: 'privacy_agreement', failure: '获取隐私政策失败' },
}

function openAgreement({ title, key, failure }: (typeof agreements)[keyof typeof agreements]): void {
  container.get(appConfigProvider).then(
    (config) => {
      const content = config[key]
      void globalNavigatorKey.current?.push('/richText', {
        title,
        content: typeof content === 'string' ? content : '',
      })
    },
    () => showToast(failure),
  )
}

const accent = 'var(--purrlo-accent)'
const linkStyle = { border: 'none', background: 'none', padding: 0, font: 'inherit', color: accent }

export function LoginPage() {
  const { path, back, hasBack } = usePageRoute()
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [agreed, setAgreed] = useState(false)
  const [countdown, startCountdown] = useCountdown()

  useEffect(() => {
    const preferences = container.get(sharedPreferencesProvider)
    if (preferences.getBool(agreementKey) === true) return
    const timer = setTimeout(async () => {
      if (!(await showPopPrivacy())) return
      setAgreed(true)
      await preferences.setBool(agreementKey, true)
      void initPush()
    }, 500)
    return () => clearTimeout(timer)
  }, [])

  const sendCode = async () => {
    if (countdown >= 1) return
    // A transport failure is the provider's error: nothing to show, and no countdown.
    const sent = await container.get(smsProvider(phone)).catch(() => false)
    if (sent) startCountdown(Date.now() + codeWaitMs)
  }

  const logIn = async () => {
    if (!agreed) {
      showToast('请先阅读并同意用户服务协议和隐私政策')
      return
    }
    // The tabs' script comes while the login request is under way.
    void loadTabShell()
    await initPush()
    const loggedIn = container.get(loginProvider(phone, code))
    container.set(appConfigProvider)
    // As the shell's body there is nothing to close: the shell turns to its tabs once the user is stored.
    if ((await loggedIn) && path === '/login') back()
  }

  return (
    <div className="login-page" style={{ minHeight: '100%', background: '#FFFFFF' }}>
      <NavBar backArrow={hasBack} onBack={back}>
        手机验证码登录
      </NavBar>
      <div style={{ padding: '0 24px' }}>
        <h1 style={{ margin: '36px 0 28px', fontSize: 26, fontWeight: 700, color: 'var(--purrlo-text)' }}>
          欢迎登录
        </h1>
        <div style={{ background: '#F7F7F7', borderRadius: 12, padding: '4px 16px' }}>
          <Input
            type="tel"
            inputMode="numeric"
            placeholder="请输入手机号码"
            value={phone}
            onChange={(text) => setPhone(phoneDigits(text))}
            autoComplete="tel"
            style={{ '--font-size': '16px', padding: '14px 0' }}
          />
          <div style={{ height: 0.5, background: '#E5E5E5' }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Input
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="请输入短信验证码"
              value={code}
              onChange={setCode}
              style={{ '--font-size': '16px', padding: '14px 0', flex: 1 }}
            />
            <button
              type="button"
              onClick={sendCode}
              style={{
                border: 'none',
                background: 'none',
                padding: '8px 0',
                fontSize: 15,
                whiteSpace: 'nowrap',
                color: countdown < 1 ? accent : '#999999',
              }}
            >
              {countdown < 1 ? '获取验证码' : `${countdown}秒后获取`}
            </button>
          </div>
        </div>
        <Button block color="primary" onClick={logIn} style={{ marginTop: 32, height: 48, fontSize: 17 }}>
          登录
        </Button>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            marginTop: 16,
            fontSize: 13,
            color: 'var(--purrlo-text-secondary)',
          }}
        >
          <Checkbox checked={agreed} onChange={setAgreed} style={{ '--icon-size': '16px', '--gap': '6px' }}>
            <span style={{ fontSize: 13, color: 'var(--purrlo-text-secondary)' }}>已阅读并同意《</span>
          </Checkbox>
          <span>
            <button type="button" style={linkStyle} onClick={() => openAgreement(agreements.user)}>
              用户使用协议
            </button>
            》和《
            <button type="button" style={linkStyle} onClick={() => openAgreement(agreements.privacy)}>
              隐私政策
            </button>
            》
          </span>
        </div>
      </div>
    </div>
  )
}

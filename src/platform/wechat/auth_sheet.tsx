// WeChat played in a browser: the authorisation sheet, "允许" and "拒绝". "允许" fetches a one-time code for this
// browser's stand-in WeChat account, by a plain request without the app's token (WeChat is another app).
import { Button } from 'antd-mobile'
import { useState } from 'react'
import { container, sharedPreferencesProvider } from '../../app/container'
import { useModal } from '../../app/router/modal_host'
import { settings } from '../../app/settings'
import { showAppSheet } from '../payment_sheet/app_sheet'

/** WeChat's answer codes of an authorisation: granted, failed, denied by the user, and closed by the user. */
export const authCodes = { granted: 0, failed: -1, denied: -4, cancelled: -2 } as const

export interface AuthAnswer {
  errCode: number
  code: string | null
}

const accountKey = 'wechatStandInAccount'

/** This browser's stand-in WeChat account: made once, then kept in the preferences. */
async function accountId(): Promise<string> {
  const preferences = container.get(sharedPreferencesProvider)
  const kept = preferences.getString(accountKey)
  if (kept) return kept
  const made = crypto.randomUUID()
  await preferences.setString(accountKey, made)
  return made
}

async function fetchCode(): Promise<AuthAnswer> {
  try {
    const reply = await fetch(`${settings.apiRoot}/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: await accountId() }),
    })
    const envelope = (await reply.json()) as { code?: unknown; data?: { code?: unknown } }
    const code = envelope.data?.code
    if (!reply.ok || envelope.code !== 0 || typeof code !== 'string')
      return { errCode: authCodes.failed, code: null }
    return { errCode: authCodes.granted, code }
  } catch {
    return { errCode: authCodes.failed, code: null }
  }
}

function AuthSheet() {
  const modal = useModal()
  const [asking, setAsking] = useState(false)

  const allow = async () => {
    if (asking) return
    setAsking(true)
    modal.close(await fetchCode())
  }

  return (
    <div role="dialog" aria-label="微信授权" style={{ padding: '20px 16px 16px' }}>
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: '#333333' }}>微信授权</div>
      <div style={{ marginTop: 16, textAlign: 'center', fontSize: 15, color: '#666666' }}>
        申请获取你的昵称、头像
      </div>
      <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
        <Button
          fill="outline"
          disabled={asking}
          style={{ flex: 1, '--border-radius': '8px' }}
          onClick={() => modal.close({ errCode: authCodes.denied, code: null })}
        >
          拒绝
        </Button>
        <Button
          fill="solid"
          loading={asking}
          style={{
            flex: 1,
            '--border-radius': '8px',
            '--background-color': '#07c160',
            '--text-color': '#ffffff',
          }}
          onClick={allow}
        >
          允许
        </Button>
      </div>
    </div>
  )
}

/** Shows the sheet until the user answers; closing it otherwise (back, a tap outside) is a cancel. */
export async function showAuthSheet(): Promise<AuthAnswer> {
  return (await showAppSheet<AuthAnswer>(<AuthSheet />)) ?? { errCode: authCodes.cancelled, code: null }
}

// WeChat played in a browser: the "send to a friend" sheet with the mini-program card, "发送" and "取消".
import { Button } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { useModal } from '../../app/router/modal_host'
import { showAppSheet } from '../payment_sheet/app_sheet'

export interface MiniProgramCard {
  title: string
  /** The card's picture; null shows an empty picture area. */
  picture: Blob | null
  /** The page the card opens, with its query. */
  path: string
}

/** WeChat's answer codes: sent, and cancelled by the user. */
const sent = 0
const cancelled = -2

function CardSheet({ title, picture, path }: MiniProgramCard) {
  const modal = useModal()
  const [pictureUrl, setPictureUrl] = useState<string | null>(null)
  useEffect(() => {
    if (!picture) return
    const url = URL.createObjectURL(picture)
    setPictureUrl(url)
    return () => URL.revokeObjectURL(url)
  }, [picture])

  return (
    <div role="dialog" aria-label="发送给朋友" style={{ padding: '20px 16px 16px' }}>
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: '#333333' }}>发送给朋友</div>
      <div
        style={{
          margin: '16px auto 0',
          width: 240,
          padding: 10,
          borderRadius: 8,
          border: '1px solid #eeeeee',
        }}
      >
        <div style={{ fontSize: 15, color: '#111111', lineHeight: '20px', wordBreak: 'break-all' }}>
          {title}
        </div>
        <div
          style={{
            marginTop: 8,
            aspectRatio: '5 / 4',
            borderRadius: 4,
            background: '#f2f2f2',
            overflow: 'hidden',
          }}
        >
          {pictureUrl && (
            <img src={pictureUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )}
        </div>
        <div style={{ marginTop: 8, fontSize: 12, color: '#999999' }}>小程序</div>
      </div>
      <div
        style={{ marginTop: 12, fontSize: 12, color: '#999999', textAlign: 'center', wordBreak: 'break-all' }}
      >
        {path}
      </div>
      <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
        <Button
          fill="outline"
          style={{ flex: 1, '--border-radius': '8px' }}
          onClick={() => modal.close(cancelled)}
        >
          取消
        </Button>
        <Button
          fill="solid"
          style={{
            flex: 1,
            '--border-radius': '8px',
            '--background-color': '#07c160',
            '--text-color': '#ffffff',
          }}
          onClick={() => modal.close(sent)}
        >
          发送
        </Button>
      </div>
    </div>
  )
}

/** Shows the card until the user sends or cancels it; resolves with WeChat's code once the sheet has gone. */
export async function showMiniProgramSheet(card: MiniProgramCard): Promise<number> {
  return (await showAppSheet<number>(<CardSheet {...card} />)) ?? cancelled
}

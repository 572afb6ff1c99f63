// While a share sheet or the clip dialog is open, WeChat's answers that are not a sent share say "分享失败".
import { useEffect } from 'react'
import { type WeChatResponse, WeChatShareResponse, wechat } from '../../../platform/wechat/wechat'
import { showToast } from '../../../utils/toast'

export function isSentShare(response: WeChatResponse): boolean {
  return response instanceof WeChatShareResponse && response.errCode === 0
}

/** Listens to WeChat's answers for as long as the calling component is mounted. */
export function useShareFailureToast(): void {
  useEffect(() => {
    const subscription = wechat.responses.subscribe((response) => {
      if (!isSentShare(response)) showToast('分享失败')
    })
    return () => subscription.unsubscribe()
  }, [])
}

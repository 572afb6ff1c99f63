// Reports a post, a comment or a user with one reason out of eleven, as the logged-in member.
import { Button, NavBar, Radio } from 'antd-mobile'
import { useRef, useState } from 'react'
import { VideoService } from '../../api/video_service'
import { useStore } from '../../app/container'
import type { JsonMap } from '../../app/router/route_extra'
import { usePageRoute } from '../../app/router/use_page_route'
import { userInfoProvider } from '../../providers/user_info_provider'
import { showToast } from '../../utils/toast'
import './report_page.css'

export const reportReasons = [
  '我不喜欢',
  '虐待动物',
  '侵犯权益',
  '色情低俗',
  '违法犯罪',
  '政治敏感',
  '违规营销',
  '不实信息',
  '网络暴力',
  '危害人身安全',
  '未成年相关',
] as const

export interface VideoReportPageProps {
  /** {"reportUid", "targetType" ("video", "comment" or "user"), "targetId"}. */
  target: JsonMap
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function VideoReportPage({ target }: VideoReportPageProps) {
  const store = useStore()
  const route = usePageRoute()
  const [reason, setReason] = useState<string>(reportReasons[0])
  // Read when the reply lands: a page left meanwhile is not popped again, nor what lies under it.
  const onTop = useRef(route.isTop)
  onTop.current = route.isTop
  const sending = useRef(false)

  const submit = async () => {
    if (sending.current) return
    sending.current = true
    try {
      const reply = await new VideoService().addReport({
        ...target,
        reason,
        reportUid: store.get(userInfoProvider).uid,
      })
      if (reply.code !== 0) return
      if (onTop.current) route.pop()
      showToast('举报成功')
    } catch (error) {
      showToast(errorText(error))
    } finally {
      sending.current = false
    }
  }

  return (
    <div className="report-page">
      <NavBar onBack={route.back}>举报</NavBar>
      <Radio.Group value={reason} onChange={(value) => setReason(String(value))}>
        <div className="report-page__reasons">
          {reportReasons.map((text) => (
            <Radio key={text} value={text} className="report-page__reason">
              {text}
            </Radio>
          ))}
        </div>
      </Radio.Group>
      <div className="report-page__actions">
        <Button className="report-page__cancel" onClick={route.back}>
          取消
        </Button>
        <Button className="report-page__submit" onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </div>
  )
}

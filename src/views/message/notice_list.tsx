// What every notice list shares: its key, marking its types read once, telling the messages centre to
// reload its counts, the list itself, and the pieces of its rows.

import { type ReactNode, useEffect, useRef, useState } from 'react'
import { VideoService } from '../../api/video_service'
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { intOf, isJsonMap, type JsonMap } from '../../models/dynamic_map'
import { PageProviderParams } from '../../providers/base_page_provider'
import { messageInfoProvider, messagePageProvider } from '../../providers/message_provider'
import { RefreshController } from '../../providers/refresh_controller'
import { formatTimestampBefore } from '../../utils/format_utils'
import { PagedListView } from '../../widgets/paged_list/paged_list_view'
import './notice_list.css'

export const text = (value: unknown): string => (typeof value === 'string' ? value : '')
export const count = (value: unknown): number => intOf(value) ?? 0
export const mapOf = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null)

/** "刚刚", "5分钟前"...; empty without a time. */
export const timeText = (seconds: unknown): string =>
  typeof seconds === 'number' ? formatTimestampBefore(seconds) : ''

export interface NoticeListProps {
  types: readonly string[]
  /** A standalone page (its own route) leaves the messages centre's counts alone. */
  standalone: boolean
  renderRow(notice: JsonMap, index: number): ReactNode
  className?: string
}

export function NoticeList({ types, standalone, renderRow, className }: NoticeListProps) {
  const store = useStore()
  const [params] = useState(() => new PageProviderParams(new RefreshController(), { types: [...types] }))
  const provider = messagePageProvider(params)
  const state = useAtomValue(provider)
  const marked = useRef(false)

  useEffect(() => {
    if (marked.current) return
    marked.current = true
    void new VideoService().oneClickRead({ types: [...types] }).catch(() => {})
  }, [types])

  // Each new state of the list (each page, each refresh) makes the messages centre reload its counts.
  useEffect(() => {
    if (!standalone && state) store.set(messageInfoProvider)
  }, [store, standalone, state])

  return (
    <div className={`notice-list ${className ?? ''}`}>
      <PagedListView
        provider={provider}
        itemKey={(notice, index) => String(notice.get('id') ?? index)}
        renderItem={(notice, index) => renderRow(notice.map, index)}
      />
    </div>
  )
}

/** Opens the post pager on exactly the notice's post; a notice without one opens nothing. */
export function useOpenPost(): (notice: JsonMap) => void {
  const router = useAtomValue(appRouterProvider)
  return (notice) => {
    const post = mapOf(notice.newMomentsVo)
    if (!post) return
    void router.push('/video/typeList', {
      fromIndex: 0,
      fromType: 0,
      videos: [post],
      pageNum: 0,
      pageSize: 1,
    })
  }
}

export function useOpenSender(): (notice: JsonMap) => void {
  const router = useAtomValue(appRouterProvider)
  return (notice) => void router.push(`/user/detail/${count(notice.senderUid)}`)
}

export function NoticeAvatar({ notice, onTap }: { notice: JsonMap; onTap?: () => void }) {
  const picture = <img className="notice-avatar" src={text(notice.senderAvatar)} alt="" />
  if (!onTap) return picture
  return (
    <button
      type="button"
      className="notice-avatar__button"
      aria-label={text(notice.senderNickname)}
      onClick={(event) => {
        event.stopPropagation()
        onTap()
      }}
    >
      {picture}
    </button>
  )
}

export function NoticeCover({ notice }: { notice: JsonMap }) {
  const post = mapOf(notice.newMomentsVo)
  return (
    <span className="notice-cover">
      <img src={text(post?.coverImage)} alt="" />
      <svg viewBox="0 0 12 12" width="14" height="14" aria-hidden="true">
        <path d="M3 1.5v9l7.5-4.5z" fill="#ffffff" />
      </svg>
    </span>
  )
}

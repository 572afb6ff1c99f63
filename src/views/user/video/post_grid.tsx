// A member's posts in three columns of 9:16 cells; a tap opens the post pager on the page of 20 around the post.
import { useState } from 'react'
import { images } from '../../../app/assets'
import { useAtomValue, useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { type DynamicMap, isJsonMap, type JsonMap } from '../../../models/dynamic_map'
import {
  AsyncValue,
  type PagedListProvider,
  type PageMixin,
  type PageProviderParams,
} from '../../../providers/base_page_provider'
import { imageLoadError, imagePlaceholder } from '../../../utils/common_views'
import { formatCount } from '../../../utils/format_utils'
import { PagedListView } from '../../../widgets/paged_list/paged_list_view'
import { postWindow } from './post_window'
import './post_grid.css'

type PostGridProvider = PagedListProvider<PageProviderParams, DynamicMap, PageMixin>

/** The post a row shows: a notice-style row carries it under "newMomentsVo". */
function postOf(row: DynamicMap): JsonMap {
  const inner = row.get('newMomentsVo')
  return isJsonMap(inner) ? inner : row.map
}

function Cover({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  return (
    <>
      {state !== 'shown' && (
        <span className="post-cell__fallback">
          {state === 'failed' ? imageLoadError() : imagePlaceholder()}
        </span>
      )}
      <img
        className="post-cell__cover"
        src={src}
        alt=""
        loading="lazy"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  )
}

function PostCell({ post, showTop, onTap }: { post: JsonMap; showTop: boolean; onTap: () => void }) {
  const plays = typeof post.virtualCurrentPlays === 'number' ? post.virtualCurrentPlays : 0
  return (
    <button type="button" className="post-cell" aria-label={String(post.description ?? '')} onClick={onTap}>
      <Cover src={post.coverImage == null ? '' : String(post.coverImage)} />
      {showTop && post.isTop === 1 && <span className="post-cell__top">置顶</span>}
      <span className="post-cell__plays">
        <img src={`${images}mine_video_play.png`} alt="" width={12} height={12} />
        {formatCount(plays)}
      </span>
    </button>
  )
}

export interface PostGridProps {
  provider: PostGridProvider
  /** The pager's list kind: 4 for a member's works, else the typed list's own type. */
  fromType: number
  userId: number
  /** Works only: the "置顶" badge of a pinned post. */
  showTop: boolean
  onRefresh?: () => void
}

export function PostGrid({ provider, fromType, userId, showTop, onRefresh }: PostGridProps) {
  const store = useStore()
  const state = useAtomValue(provider)
  const open = (index: number) => {
    const rows = AsyncValue.previousOf(state) ?? []
    const window = postWindow(
      rows.map((row) => row.map),
      index,
      fromType,
      userId,
    )
    void store.get(appRouterProvider).push('/video/typeList', window)
  }
  return (
    <PagedListView
      className="post-grid"
      rowsClassName="post-grid__cells"
      provider={provider}
      onRefresh={onRefresh}
      renderItem={(row, index) => <PostCell post={postOf(row)} showTop={showTop} onTap={() => open(index)} />}
    />
  )
}

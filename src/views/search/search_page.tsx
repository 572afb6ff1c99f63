// The bare search bar: a non-empty text hands the page's place to the results.
import { useAtomValue } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { usePageRoute } from '../../app/router/use_page_route'
import { SearchNav } from '../../widgets/search_nav'
import { useDarkStatusBar } from './use_dark_status_bar'
import './search.css'

export interface SearchPageProps {
  /** 1 videos; anything else rooms. */
  kind: number
}

export function SearchPage({ kind }: SearchPageProps) {
  const { back } = usePageRoute()
  const router = useAtomValue(appRouterProvider)
  useDarkStatusBar()
  return (
    <div className="search-page">
      <SearchNav
        onBack={back}
        hint={kind === 1 ? '请输入视频标题' : '请输入直播间名称'}
        autoFocus
        onSearch={(text) => {
          if (text !== '') router.replace(`/search/result/${kind}`, text)
        }}
      />
    </div>
  )
}

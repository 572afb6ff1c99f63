// Shows a web page of another site in a sandboxed frame; an address that is not http or https, or the app's
// own origin (which the sandbox could not hold), shows the empty view.
import { NavBar, SpinLoading } from 'antd-mobile'
import { useState } from 'react'
import { usePageRoute } from '../../app/router/use_page_route'
import { emptyWidget } from '../../utils/common_views'
import './common_pages.css'

export interface WebViewPageProps {
  url?: string
}

/** The address to load, or null when it is refused. */
export function webViewAddress(url: string | undefined, ownOrigin: string): string | null {
  if (!url) return null
  try {
    const parsed = new URL(url)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
    if (parsed.origin === ownOrigin) return null
    return parsed.href
  } catch {
    return null
  }
}

export function WebViewPage({ url }: WebViewPageProps) {
  const { back, hasBack } = usePageRoute()
  const [address] = useState(() => webViewAddress(url, window.location.origin))
  const [loaded, setLoaded] = useState(false)
  return (
    <div className="web-view-page">
      <NavBar backArrow={hasBack} onBack={back} />
      <div className="web-view-page__body">
        {address === null ? (
          <div className="web-view-page__centre">{emptyWidget()}</div>
        ) : (
          <>
            {!loaded && (
              <div className="web-view-page__centre">
                <SpinLoading color="primary" />
              </div>
            )}
            <iframe
              className="web-view-page__frame"
              title="网页"
              src={address}
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
              allow="autoplay"
              referrerPolicy="no-referrer"
              hidden={!loaded}
              onLoad={() => setLoaded(true)}
            />
          </>
        )}
      </div>
    </div>
  )
}

// Shows the result of an operation: a picture of the app's own, a message, a description and a button that
// closes the page or hands its place to the next one.
import { Button, NavBar } from 'antd-mobile'
import { images } from '../../app/assets'
import { useAtomValue } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import type { JsonMap } from '../../app/router/route_extra'
import { usePageRoute } from '../../app/router/use_page_route'
import './common_pages.css'

export interface ResultPageProps {
  data: JsonMap
}

const assetName = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp|svg)$/

/** The URL of an app picture named as "name.png" or "assets/images/name.png"; null for anything else. */
export function assetPicture(image: unknown): string | null {
  if (typeof image !== 'string') return null
  const name = image.startsWith('assets/images/') ? image.slice('assets/images/'.length) : image
  return assetName.test(name) ? `${images}${name}` : null
}

const given = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** The page that "next" opens: an app path only. */
function nextPath(next: unknown): { path: string; extra: unknown } | null {
  if (typeof next !== 'object' || next === null) return null
  const { path, extra } = next as JsonMap
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null
  return { path, extra }
}

export function ResultPage({ data }: ResultPageProps) {
  const router = useAtomValue(appRouterProvider)
  const { back, hasBack, pop } = usePageRoute()
  const picture = assetPicture(data.image)
  const message = given(data.message)
  const description = given(data.description)
  const buttonText = given(data.buttonText)

  const proceed = () => {
    const next = nextPath(data.next)
    if (next) router.replace(next.path, next.extra)
    else pop()
  }

  return (
    <div className="result-page">
      <NavBar backArrow={hasBack} onBack={back}>
        {given(data.title) ?? '当前状态'}
      </NavBar>
      <div className="result-page__column">
        <div style={{ height: 40 }} />
        {picture && <img className="result-page__image" src={picture} alt="" />}
        <div style={{ height: 20 }} />
        {message !== null && <div className="result-page__message">{message}</div>}
        {description !== null && (
          <>
            <div style={{ height: 20 }} />
            <div className="result-page__description">{description}</div>
          </>
        )}
        <div style={{ height: 40 }} />
        {buttonText !== null && (
          <Button color="primary" onClick={proceed}>
            {buttonText}
          </Button>
        )}
      </div>
    </div>
  )
}

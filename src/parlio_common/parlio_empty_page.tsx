// A whole area telling that there is nothing to show: icon, title and, when given, a line of content.
import type { ReactNode } from 'react'
import './parlio_common.css'
import { useParlioThemeColors } from './parlio_theme_widget'

export function ParlioEmptyPage({
  title,
  content,
  icon,
}: {
  title: string
  content?: string
  icon: ReactNode
}) {
  const { isLight } = useParlioThemeColors()
  return (
    <div className={`parlio-empty-page${isLight ? '' : ' parlio-empty-page--dark'}`}>
      <div className="parlio-empty-page__icon">{icon}</div>
      <div className="parlio-empty-page__title">{title}</div>
      {content ? <div className="parlio-empty-page__content">{content}</div> : null}
    </div>
  )
}

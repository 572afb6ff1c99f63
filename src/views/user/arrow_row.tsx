// One row of the settings and profile cards: an optional icon, the title, a value at the right, and an arrow.
import './user_pages.css'

export interface ArrowRowProps {
  title: string
  icon?: string
  /** Shown at the right; `placeholder` stands in light grey while it is null. */
  value?: string | null
  placeholder?: string
  /** Without it the row has no arrow and does nothing. */
  onTap?: () => void
}

export function ForwardArrow() {
  return (
    <svg className="arrow-row__arrow" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  )
}

export function ArrowRow({ title, icon, value = null, placeholder, onTap }: ArrowRowProps) {
  const shown = value ?? placeholder ?? ''
  return (
    <div className="arrow-row" role={onTap ? 'button' : undefined} onClick={onTap}>
      {icon && <img className="arrow-row__icon" src={icon} alt="" />}
      <span className="arrow-row__title">{title}</span>
      <span className={`arrow-row__value${value === null ? ' arrow-row__value--placeholder' : ''}`}>
        {shown}
      </span>
      {onTap && <ForwardArrow />}
    </div>
  )
}

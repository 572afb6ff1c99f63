// The shared search bar: back arrow, one-line field with the keyboard's search key, and "搜索".
import { type KeyboardEvent, useRef, useState } from 'react'
import { images } from '../app/assets'
import './search_nav.css'

export interface SearchNavProps {
  onBack(): void
  /** With the field's text, also an empty one. */
  onSearch(text: string): void
  initialText?: string
  hint?: string
  autoFocus?: boolean
}

export function SearchNav({
  onBack,
  onSearch,
  initialText = '',
  hint = '请输入关键字搜索',
  autoFocus = false,
}: SearchNavProps) {
  const [text, setText] = useState(initialText)
  const field = useRef<HTMLInputElement>(null)
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
    event.preventDefault()
    onSearch(text)
  }
  const search = () => {
    if (text !== '') field.current?.blur()
    onSearch(text)
  }
  return (
    <div className="search-nav">
      <button type="button" className="search-nav__back" aria-label="返回" onClick={onBack}>
        <img src={`${images}back_icon.png`} alt="" />
      </button>
      <div className="search-nav__box">
        <img src={`${images}search.png`} alt="" className="search-nav__icon" />
        <input
          ref={field}
          className="search-nav__field"
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={hint}
          aria-label={hint}
          // biome-ignore lint/a11y/noAutofocus: the search pages open ready to type, as the caller asks
          autoFocus={autoFocus}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <button type="button" className="search-nav__search" onClick={search}>
        搜索
      </button>
    </div>
  )
}

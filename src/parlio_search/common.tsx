// The search's shared parts: the field, a block of results with "More", one result row and the keyword
// highlighting in its title. Found texts are rendered as text, never as markup.
import { type ReactNode, useState } from 'react'
import { ParlioComponentsEnum } from '../parlio/components/parlio_config'
import { Parlio } from '../parlio/parlio'
import { ParlioAvatar } from '../parlio_common/parlio_avatar'
import { useParlioThemeColors } from '../parlio_common/parlio_theme_widget'
import './parlio_search.css'

export interface ParlioSearchResultBoxItemData {
  title: string
  subTitle?: string
  avatarUrl?: string
  onClick: () => void
  keyword: string
}

/** Chats open only when the chat component is in use. */
export const messageComponentUsed = () =>
  Parlio.instance.data.basic.usedComponents.includes(ParlioComponentsEnum.message)

/** Rows a block shows at first and adds with each "More". */
const BLOCK_STEP = 5

/** The title cut into plain and matching pieces; the match is exact and case-sensitive. */
export function highlightParts(title: string, keyword: string): { text: string; match: boolean }[] {
  if (!keyword) return [{ text: title, match: false }]
  const parts: { text: string; match: boolean }[] = []
  let position = 0
  while (position < title.length) {
    const at = title.indexOf(keyword, position)
    if (at < 0) break
    if (at > position) parts.push({ text: title.slice(position, at), match: false })
    parts.push({ text: keyword, match: true })
    position = at + keyword.length
  }
  if (position < title.length || parts.length === 0) parts.push({ text: title.slice(position), match: false })
  return parts
}

export function HighlightedTitle({ title, keyword }: { title: string; keyword: string }) {
  return (
    <>
      {highlightParts(title, keyword).map((part, index) =>
        part.match ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one title in their fixed order
          <span key={index} className="parlio-search__match">
            {part.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one title in their fixed order
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  )
}

export function ParlioSearchResultItem({ row }: { row: ParlioSearchResultBoxItemData }) {
  return (
    <button type="button" className="parlio-search-item" onClick={row.onClick}>
      {row.avatarUrl !== undefined ? (
        <ParlioAvatar imageList={[row.avatarUrl]} width={36} height={36} />
      ) : null}
      <span className="parlio-search-item__text">
        <span className="parlio-search-item__title">
          <HighlightedTitle title={row.title} keyword={row.keyword} />
        </span>
        {row.subTitle ? <span className="parlio-search-item__subtitle">{row.subTitle}</span> : null}
      </span>
    </button>
  )
}

export function ParlioSearchResultBox({
  title,
  rows,
}: {
  title: string
  rows: ParlioSearchResultBoxItemData[]
}) {
  const [shown, setShown] = useState(BLOCK_STEP)
  const { isLight } = useParlioThemeColors()
  return (
    <section className={`parlio-search-box${isLight ? '' : ' parlio-search-box--dark'}`}>
      <div className="parlio-search-box__title">{title}</div>
      <div className="parlio-search-box__divider" />
      {rows.slice(0, shown).map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows of one search in the order found
        <ParlioSearchResultItem key={index} row={row} />
      ))}
      {shown < rows.length ? (
        <button
          type="button"
          className="parlio-search-box__more"
          onClick={() => setShown(shown + BLOCK_STEP)}
        >
          More
        </button>
      ) : null}
    </section>
  )
}

export function ParlioSearchInput({
  value,
  onChange,
  autoFocus,
}: {
  value: string
  onChange: (text: string) => void
  autoFocus?: boolean
}): ReactNode {
  return (
    <label className="parlio-search-input">
      <span className="parlio-search-input__icon">⌕</span>
      <input
        type="search"
        className="parlio-search-input__field"
        placeholder="搜索"
        value={value}
        // biome-ignore lint/a11y/noAutofocus: the field a search page opens for
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
      />
      {value ? (
        <button
          type="button"
          className="parlio-search-input__clear"
          aria-label="清除"
          onClick={() => onChange('')}
        >
          ×
        </button>
      ) : null}
    </label>
  )
}

import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { highlightParts, ParlioSearchResultBox } from './common'
import { friendTitle, messageCountText } from './global_search'

afterEach(cleanup)

const marked = (title: string, keyword: string) =>
  highlightParts(title, keyword)
    .map((part) => (part.match ? `[${part.text}]` : part.text))
    .join('')

describe('keyword highlighting', () => {
  it.each([
    ['橘猫和猫薄荷', '猫', '橘[猫]和[猫]薄荷'],
    ['猫', '猫', '[猫]'],
    ['Cat cat', 'cat', 'Cat [cat]'],
    ['Cat', 'cat', 'Cat'],
    ['橘猫', '', '橘猫'],
    ['<img src=x onerror=alert(1)>', 'img', '<[img] src=x onerror=alert(1)>'],
  ])('marks %s for %s as %s', (title, keyword, expected) => {
    expect(marked(title, keyword)).toBe(expected)
  })

  it('renders a found title as text, never as markup', () => {
    render(
      <ParlioSearchResultBox
        title="消息"
        rows={[{ title: '<img src=x onerror=alert(1)>', keyword: 'img', onClick: () => undefined }]}
      />,
    )
    expect(document.querySelector('img')).toBeNull()
    expect(screen.getByRole('button').textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('global search rows', () => {
  it.each([
    [0, undefined],
    [1, '1 条消息'],
    [99, '99 条消息'],
    [100, '99+ 条消息'],
  ])('counts %i messages as %s', (count, text) => {
    expect(messageCountText(count)).toBe(text)
  })

  it('names a friend by remark, else nickname, else id', () => {
    const friend = (friendRemark: string, nickName: string) =>
      friendTitle({ userID: 'm1', friendRemark, userProfile: { nickName } } as never)
    expect([friend('阿橘', '橘猫'), friend('', '橘猫'), friend('', '')]).toEqual(['阿橘', '橘猫', 'm1'])
  })

  it('shows 5 rows, then 10, then all 12, and no "More" after that', () => {
    const rows = Array.from({ length: 12 }, (_, n) => ({
      title: `猫${n}`,
      keyword: '猫',
      onClick: () => undefined,
    }))
    render(<ParlioSearchResultBox title="联系人" rows={rows} />)
    const count = () => document.querySelectorAll('.parlio-search-item').length
    const seen = [count()]
    fireEvent.click(screen.getByText('More'))
    seen.push(count())
    fireEvent.click(screen.getByText('More'))
    seen.push(count())
    expect(seen).toEqual([5, 10, 12])
    expect(screen.queryByText('More')).toBeNull()
  })
})

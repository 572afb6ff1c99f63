/*
 * Checks the two ways to search, the button and the keyboard's Enter, which both report the
 * field's current text but differ in focus: only the button blurs the field, and only when it
 * holds text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SearchNav } from './search_nav'

afterEach(cleanup)

describe('SearchNav', () => {
  it.each([
    ['a text', '猫', true],
    ['an empty field', '', false],
  ])('"搜索" with %s searches for it; only a text closes the keyboard', (_case, text, blurred) => {
    const onSearch = vi.fn()
    render(<SearchNav onBack={() => {}} onSearch={onSearch} initialText={text} autoFocus />)
    const field = screen.getByPlaceholderText('请输入关键字搜索')
    expect(field).toHaveFocus()
    expect(field).toHaveAttribute('enterkeyhint', 'search')
    fireEvent.click(screen.getByText('搜索'))
    expect(onSearch).toHaveBeenCalledWith(text)
    // fireEvent.click does not move focus by itself, so a lost focus can only come from the
    // component's own blur.
    expect(document.activeElement === field).toBe(!blurred)
  })

  it("the keyboard's search key searches; a composing Enter does not", () => {
    const onSearch = vi.fn()
    render(<SearchNav onBack={() => {}} onSearch={onSearch} hint="请输入直播间名称" />)
    const field = screen.getByPlaceholderText('请输入直播间名称')
    fireEvent.change(field, { target: { value: '橘' } })
    // An Enter during composition confirms the input method's candidate, so it must not search
    // with unfinished text.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true })
    expect(onSearch).not.toHaveBeenCalled()
    fireEvent.keyDown(field, { key: 'Enter' })
    expect(onSearch).toHaveBeenCalledWith('橘')
  })
})

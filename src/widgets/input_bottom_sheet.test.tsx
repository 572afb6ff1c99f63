import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { showInputBottomSheet } from './input_bottom_sheet'

// jsdom has no pointer capture, which the sheet's drag handling asks for on every touch.
Element.prototype.setPointerCapture ??= () => {}
Element.prototype.releasePointerCapture ??= () => {}
Element.prototype.hasPointerCapture ??= () => false

const hint = '说点什么吧...'
const sheet = () => screen.queryByRole('dialog', { name: hint })

async function openSheet(maxLength?: number) {
  const result = showInputBottomSheet(hint, { maxLength })
  const field = await screen.findByPlaceholderText(hint)
  await waitFor(() => expect(field).toHaveFocus())
  return { result, field }
}

afterEach(async () => {
  // A sheet left open by a case is dismissed, so the next case starts alone.
  const mask = document.querySelector<HTMLElement>('.adm-mask-aria-button')
  if (sheet() && mask) await userEvent.click(mask)
  await waitFor(() => expect(sheet()).toBeNull())
})

describe('InputBottomSheet', () => {
  it.each([
    ['"好" and Enter', (field: HTMLElement) => userEvent.type(field, '好{Enter}'), '好'],
    ['"发送" on an empty field', () => userEvent.click(screen.getByRole('button', { name: '发送' })), ''],
    [
      '"发送" on a blank field',
      async (field: HTMLElement) => {
        await userEvent.type(field, '  ')
        await userEvent.click(screen.getByRole('button', { name: '发送' }))
      },
      '  ',
    ],
    [
      'a pasted line break',
      async (field: HTMLElement) => {
        await userEvent.click(field)
        await userEvent.paste('你好\n猫猫')
      },
      '你好猫猫',
    ],
    [
      'a tap outside',
      () => userEvent.click(document.querySelector<HTMLElement>('.adm-mask-aria-button')!),
      undefined,
    ],
  ])('%s closes the sheet with its result', async (_, act, expected) => {
    const { result, field } = await openSheet()
    await act(field)
    await expect(result).resolves.toBe(expected)
    await waitFor(() => expect(sheet()).toBeNull())
  })

  it.each([
    ['Enter on an empty field', (field: HTMLElement) => userEvent.type(field, '{Enter}'), ''],
    ['Enter on a blank field', (field: HTMLElement) => userEvent.type(field, '   {Enter}'), '   '],
    [
      'a Shift line break on an empty field',
      (field: HTMLElement) => userEvent.type(field, '{Shift>}{Enter}{/Shift}'),
      '\n',
    ],
    [
      'Enter that ends a composition',
      async (field: HTMLElement) => {
        await userEvent.type(field, 'mao')
        fireEvent.keyDown(field, { key: 'Enter', isComposing: true })
      },
      'mao',
    ],
  ])('%s leaves the sheet open with the field as typed', async (_, act, kept) => {
    const { result, field } = await openSheet()
    let settled = false
    result.then(() => {
      settled = true
    })
    await act(field)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(false)
    expect(sheet()).toBeInTheDocument()
    expect(field).toHaveValue(kept)
  })

  describe('with a length limit', () => {
    it('stops typing and pasting at the limit, an emoji counting once', async () => {
      const { result, field } = await openSheet(4)
      await userEvent.type(field, '喵😺喵喵喵')
      expect(field).toHaveValue('喵😺喵喵')
      await userEvent.paste('多余')
      expect(field).toHaveValue('喵😺喵喵')
      await userEvent.click(screen.getByRole('button', { name: '发送' }))
      await expect(result).resolves.toBe('喵😺喵喵')
    })

    it('leaves an unfinished composition whole and cuts it once committed', async () => {
      const { field } = await openSheet(2)
      fireEvent.compositionStart(field)
      fireEvent.change(field, { target: { value: 'miao' } })
      expect(field).toHaveValue('miao')
      fireEvent.change(field, { target: { value: '喵喵喵' } })
      fireEvent.compositionEnd(field)
      expect(field).toHaveValue('喵喵')
    })

    it('sends a pasted line cut to the limit', async () => {
      const { result, field } = await openSheet(3)
      await userEvent.click(field)
      await userEvent.paste('一二三四\n')
      await expect(result).resolves.toBe('一二三')
    })
  })
})

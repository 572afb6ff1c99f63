import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { showAlert } from './alert_widget'
import { showInputArea } from './input_area_widget'
import { showInputDialog } from './input_dialog'

const gone = (title: string) =>
  waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull())

describe('AlertWidget', () => {
  const open = (onConfirm: () => void) =>
    showAlert({
      title: '温馨提示',
      content: '确认退出？',
      confirmText: '确认',
      cancelText: '取消',
      onConfirm,
    })

  it('confirm runs the action once and closes, even when tapped again during the exit', async () => {
    const onConfirm = vi.fn()
    const closed = open(onConfirm)
    const confirm = await screen.findByRole('button', { name: '确认' })
    expect(screen.getByText('确认退出？')).toBeInTheDocument()
    await userEvent.click(confirm)
    confirm.click()
    await closed
    expect(onConfirm).toHaveBeenCalledTimes(1)
    await gone('温馨提示')
  })

  it.each([
    ['cancel', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => userEvent.click(document.querySelector<HTMLElement>('.adm-mask-aria-button')!)],
  ])('%s closes without running the action', async (_, dismiss) => {
    const onConfirm = vi.fn()
    const closed = open(onConfirm)
    await screen.findByRole('dialog', { name: '温馨提示' })
    await dismiss()
    await closed
    expect(onConfirm).not.toHaveBeenCalled()
    await gone('温馨提示')
  })
})

describe('text dialogs', () => {
  it.each([
    [
      'InputDialog, empty',
      () => showInputDialog({ title: '昵称', placeholder: '请输入昵称', onConfirm }),
      '',
      '',
    ],
    [
      'InputDialog, typed',
      () => showInputDialog({ title: '昵称', placeholder: '请输入昵称', onConfirm }),
      ' 小猫 ',
      ' 小猫 ',
    ],
    [
      'InputAreaWidget, two lines',
      () => showInputArea({ title: '介绍喜好、个性等', onConfirm }),
      '爱猫{Enter}爱狗',
      '爱猫\n爱狗',
    ],
  ])('%s: confirm hands over the text unchanged and closes', async (_, open, typed, expected) => {
    onConfirm.mockClear()
    const closed = open()
    const field = await screen.findByRole('textbox')
    if (typed) await userEvent.type(field, typed)
    await userEvent.click(screen.getByRole('button', { name: '确认' }))
    await closed
    expect(onConfirm.mock.calls).toEqual([[expected]])
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('cancel closes without handing anything over', async () => {
    onConfirm.mockClear()
    const closed = showInputDialog({ title: '昵称', placeholder: '请输入昵称', onConfirm })
    await userEvent.type(await screen.findByPlaceholderText('请输入昵称'), '小猫')
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    await closed
    expect(onConfirm).not.toHaveBeenCalled()
    await gone('昵称')
  })
})

const onConfirm = vi.fn()

describe('a dialog closed only by its buttons and back', () => {
  it.each([
    [
      'showAlert',
      () => showAlert({ title: '问', content: '确认退出登录？', onConfirm }, { buttonsOnly: true }),
    ],
    [
      'showInputDialog',
      () => showInputDialog({ title: '问', placeholder: '', onConfirm }, { buttonsOnly: true }),
    ],
    ['showInputArea', () => showInputArea({ title: '问', onConfirm }, { buttonsOnly: true })],
  ])('%s stays open on a tap outside and closes on cancel', async (_, open) => {
    const closed = open()
    await screen.findByRole('dialog', { name: '问' })
    await userEvent.click(document.querySelector<HTMLElement>('.adm-mask-aria-button')!)
    expect(screen.getByRole('dialog', { name: '问' })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    await closed
    await gone('问')
  })
})

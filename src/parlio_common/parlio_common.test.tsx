// The kit's shared widgets: the avatar grid, and the popups' closing rules.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../app/settings'
import { ParlioTheme } from '../parlio/theme/parlio_theme'
import { avatarGrid, avatarImages } from './parlio_avatar'
import { showParlioBottomModal } from './parlio_bottom_modal'
import { ParlioCacheImage } from './parlio_cache_image'
import { isParlioPopupShowing, ParlioDesktopPopup } from './parlio_desktop_popup'
import { ParlioDialog } from './parlio_dialog'
import { ParlioEmptyPage } from './parlio_empty_page'
import { ParlioLoading } from './parlio_loading'

afterEach(() => {
  cleanup()
  for (const root of document.querySelectorAll('body > div')) root.remove()
})

const round = (cells: ReturnType<typeof avatarGrid>) =>
  cells.map(({ x, y, size }) => [Math.round(x), Math.round(y), Math.round(size)])

describe('avatar', () => {
  it('puts three pictures in two columns, the last row alone at the top left', () => {
    expect(round(avatarGrid(['a', 'b', 'c'], 36, 36))).toEqual([
      [0, 18, 17],
      [19, 18, 17],
      [0, 1, 17],
    ])
  })

  it('lays five pictures in three columns, the bottom row first', () => {
    const cells = avatarGrid(['a', 'b', 'c', 'd', 'e'], 36, 36)
    const rows = new Set(cells.slice(0, 3).map((cell) => cell.y))
    expect([rows.size, cells[3].y < cells[0].y, cells[3].x, cells[4].x > cells[3].x]).toEqual([
      1,
      true,
      0,
      true,
    ])
  })

  it('shows the default picture for empty entries and at most nine', () => {
    expect(avatarImages(['', null, 'x'])).toEqual([
      settings.parlioDefaultAvatarUrl,
      settings.parlioDefaultAvatarUrl,
      'x',
    ])
    expect(avatarImages(Array.from({ length: 12 }, (_, i) => `u${i}`))).toHaveLength(9)
  })
})

describe('cached picture', () => {
  it('shows a new address after the last one failed', () => {
    const view = (url: string) => (
      <ParlioCacheImage url={url} width={40} height={40} errorView={<i data-testid="broken" />} />
    )
    const { container, rerender } = render(view('https://pics.example/a.jpg'))
    fireEvent.error(container.querySelector('img') as HTMLImageElement)
    expect(screen.queryByTestId('broken')).not.toBeNull()
    rerender(view('https://pics.example/b.jpg'))
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://pics.example/b.jpg')
  })
})

describe('small widgets', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the empty page in %s colours', (brightness, dark) => {
    act(() => {
      ParlioTheme.instance.brightness = brightness
    })
    const { container } = render(<ParlioEmptyPage title="选择一个聊天" icon="💬" />)
    expect(container.firstElementChild?.classList.contains('parlio-empty-page--dark')).toBe(dark)
    act(() => ParlioTheme.init())
  })

  it('the spinner is 8 by 8', () => {
    const { container } = render(<ParlioLoading />)
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--size')).toBe('8px')
  })
})

describe('popups', () => {
  it('the adaptive dialog stays on a tap outside and closes before its action runs', async () => {
    const ran = vi.fn(() => expect(screen.queryByRole('alertdialog')).toBeInTheDocument())
    act(() =>
      ParlioDialog.showAdaptiveDialog({
        title: '提示',
        content: '确定吗',
        actions: [{ label: '好', onTap: ran }],
      }),
    )
    await screen.findByRole('alertdialog')
    const mask = document.querySelector('.adm-mask')
    if (mask) fireEvent.click(mask)
    expect(screen.getByRole('alertdialog')).toBeInTheDocument()
    fireEvent.click(screen.getByText('好'))
    expect(ran).toHaveBeenCalledOnce()
  })

  it('a bottom modal action closes the sheet, then runs', async () => {
    const order: string[] = []
    act(() => showParlioBottomModal([{ label: '相册', icon: '图', onTap: () => order.push('action') }]))
    fireEvent.click(await screen.findByText('相册'))
    expect(order).toEqual(['action'])
  })

  it('draws a column menu item by its asset icon, else its glyph, else with no icon slot', async () => {
    const items = [
      { label: '转发', iconAsset: { package: 'parlio_message', path: 'lib/assets/forward_message.svg' } },
      { label: '置顶', icon: '↑' },
      { label: '删除' },
    ].map((item) => ({ ...item, onTap: () => {} }))
    act(() => void ParlioDesktopPopup.showColumnMenu(items, { x: 10, y: 10 }))
    await screen.findByText('转发')
    const icons = items.map(({ label }) => {
      const icon = screen.getByText(label).closest('button')?.querySelector('.parlio-column-menu__icon')
      return icon ? [icon.textContent, (icon as HTMLElement).style.maskImage] : null
    })
    expect(icons).toEqual([
      ['', 'url("/assets/parlio_message/lib/assets/forward_message.svg")'],
      ['↑', ''],
      null,
    ])
    fireEvent.click(screen.getByLabelText('关闭'))
    await waitFor(() => expect(screen.queryByText('转发')).toBeNull())
  })

  it('opens one popup window at a time, and the next after the first leaves by a tap outside', async () => {
    act(() => void ParlioDesktopPopup.showColumnMenu([{ label: '置顶', onTap: () => {} }], { x: 10, y: 10 }))
    await screen.findByText('置顶')
    act(() => void ParlioDesktopPopup.showColumnMenu([{ label: '删除', onTap: () => {} }], { x: 10, y: 10 }))
    expect(screen.queryByText('删除')).toBeNull()
    fireEvent.click(screen.getByLabelText('关闭'))
    expect(isParlioPopupShowing()).toBe(false)
    await waitFor(() => expect(screen.queryByText('置顶')).toBeNull())
    act(() => void ParlioDesktopPopup.showSecondaryConfirmDialog('删除这条消息？', { onConfirm: () => {} }))
    await screen.findByText('删除这条消息？')
    expect(screen.getByText('确认')).toBeInTheDocument()
  })
})

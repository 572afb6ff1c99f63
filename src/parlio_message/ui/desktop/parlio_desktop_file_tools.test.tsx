import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileTypeOf, ParlioDesktopFileTools, readDrop } from './parlio_desktop_file_tools'

afterEach(() => {
  cleanup()
  for (const root of document.querySelectorAll('body > div')) root.remove()
})

/** A drop as the browser hands it over: its files, and one entry per item, some of them folders. */
function drop(entries: { name: string; folder?: boolean }[]): DataTransfer {
  const files = entries.map(({ name }) => new File(['x'], name))
  return {
    files,
    items: entries.map(({ folder = false }) => ({
      kind: 'file',
      webkitGetAsEntry: () => ({ isDirectory: folder }),
    })),
  } as unknown as DataTransfer
}

describe('dropped files', () => {
  it.each([
    ['a folder alone', [{ name: 'photos', folder: true }]],
    ['a folder after files', [{ name: 'a.txt' }, { name: 'photos', folder: true }]],
  ])('refuses %s with the folder message and sends nothing', async (_case, entries) => {
    const send = vi.fn()
    act(() => ParlioDesktopFileTools.sendFileWithConfirmation('橘猫守护者', readDrop(drop(entries)), send))
    expect(await screen.findByText('由于包含文件夹，无法发送文件。请仅选择文件本身。')).toBeTruthy()
    expect(screen.queryByText('发送')).toBeNull()
    expect(send).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText('确认'))
  })

  it('lists the files under "发送给 " and the name, and sends them in order, each after the last', async () => {
    const handled: string[] = []
    const send = vi.fn(async ({ filePath }: { filePath: File }) => {
      handled.push(`start ${filePath.name}`)
      await new Promise((resolve) => setTimeout(resolve))
      handled.push(`end ${filePath.name}`)
    })
    const names = ['a.tar.gz', 'README', 'c.pdf']
    act(() =>
      ParlioDesktopFileTools.sendFileWithConfirmation(
        '橘猫守护者',
        readDrop(drop(names.map((name) => ({ name })))),
        send,
      ),
    )
    expect(await screen.findByText('发送给 橘猫守护者')).toBeTruthy()
    const rows = [...document.querySelectorAll('.parlio-drop-files__row')]
    expect(
      rows.map((row) => [row.textContent, row.querySelector('[data-icon]')?.getAttribute('data-icon')]),
    ).toEqual([
      ['a.tar.gz', 'zip'],
      ['README', 'unknown'],
      ['c.pdf', 'pdf'],
    ])
    fireEvent.click(screen.getByText('发送'))
    await vi.waitFor(() => expect(handled).toEqual(names.flatMap((name) => [`start ${name}`, `end ${name}`])))
  })

  it.each([
    ['report.final.pdf', 'pdf'],
    ['README', 'README'],
  ])('takes the type of %s from after its last dot', (name, type) => {
    expect(fileTypeOf(name)).toBe(type)
  })
})

/*
 * Checks a lazily loaded page through loaders the tests control: what shows before, during and
 * after loading, how callers share one load, and how a failure is recovered from.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ComponentType } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyPage } from './lazy_page'

type Named = ComponentType<{ name: string }>
const Shown: Named = ({ name }) => <p>{name}</p>

afterEach(cleanup)

describe('a lazy page', () => {
  it('shows nothing until its module is in, then the page; once in, a new build shows it at once', async () => {
    // Holds the promise's `resolve`, so the test decides when the module arrives.
    let arrive: (page: Named) => void = () => {}
    const Page = lazyPage(() => new Promise<Named>((resolve) => (arrive = resolve)))
    const first = render(<Page name="一" />)
    expect(first.container.innerHTML).toBe('')
    arrive(Shown)
    expect(await screen.findByText('一')).toBeInTheDocument()
    first.unmount()
    render(<Page name="二" />)
    // `getByText` does not wait, so the page has to be there in the very first render.
    expect(screen.getByText('二')).toBeInTheDocument()
  })

  it('loads its module once for every caller, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<Named>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown)
    const Page = lazyPage(load)
    await expect(Page.load()).rejects.toThrow('offline')
    const [a, b] = await Promise.all([Page.load(), Page.load()])
    expect([a, b]).toEqual([Shown, Shown])
    // Two calls for three requests: the first fails, then the two concurrent ones share the
    // second.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shows a way to try again when its module cannot be fetched, and the page once it can', async () => {
    const load = vi
      .fn<() => Promise<Named>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Shown)
    const Page = lazyPage(load)
    render(<Page name="三" />)
    await userEvent.click(await screen.findByRole('button', { name: '重试' }))
    expect(await screen.findByText('三')).toBeInTheDocument()
    // The visitor sees the retry view without the loader's raw error text.
    expect(screen.queryByText(/Failed/)).toBeNull()
  })
})

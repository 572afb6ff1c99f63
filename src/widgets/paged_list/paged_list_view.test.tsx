import '../../app/antd_render_shim'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createContainer, Provider } from '../../app/container'
import { PageResponse } from '../../models/code_response'
import { DynamicMap } from '../../models/dynamic_map'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { PageMixin, PageProviderParams, pagedListFamily } from '../../providers/base_page_provider'
import { RefreshController } from '../../providers/refresh_controller'
import { PagedListView } from './paged_list_view'

/** A list of `total` numbered rows; each page listed in `failOnce` fails on its first request. */
class NumberedList extends PageMixin {
  private readonly failed = new Set<number>()

  async getData(page: number): Promise<PageResponse> {
    const { total, failOnce } = this.params.params as { total: number; failOnce: number[] }
    if (failOnce.includes(page) && !this.failed.has(page)) {
      this.failed.add(page)
      throw new Error('Network Error')
    }
    const first = (page - 1) * 20 + 1
    const count = Math.max(0, Math.min(20, total - first + 1))
    const rows = Array.from({ length: count }, (_, i) => new DynamicMap({ title: `第${first + i}行` }))
    return new PageResponse(0, '', true, rows, total)
  }
}

const numberedListProvider = pagedListFamily('numberedListProvider', NumberedList)

beforeAll(() => {
  // jsdom lays nothing out; the load-more footer only needs to count as shown.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
})
afterEach(cleanup)

function showList(total: number, failOnce: number[] = []) {
  const store = createContainer(SharedPreferences.inMemory())
  const provider = numberedListProvider(new PageProviderParams(new RefreshController(), { total, failOnce }))
  render(
    <Provider store={store}>
      <PagedListView provider={provider} renderItem={(row) => <p>{String(row.get('title'))}</p>} />
    </Provider>,
  )
}

const rowCount = () => screen.queryAllByText(/^第\d+行$/).length
const slow = { timeout: 4000 }

describe('PagedListView', () => {
  it('shows loading, then the rows, and loads more until the total is reached', async () => {
    showList(45)
    expect(screen.getByText('加载中...')).toBeInTheDocument()
    expect(await screen.findByText('第1行')).toBeInTheDocument()
    await waitFor(() => expect(rowCount()).toBe(45), slow)
    expect(await screen.findByText('没有更多数据了')).toBeInTheDocument()
  })

  it('shows the empty view for an empty list', async () => {
    showList(0)
    expect(await screen.findByText('暂无数据')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull()
  })

  it('shows the error view for a failed first page; "重试" loads it', async () => {
    showList(5, [1])
    expect(await screen.findByText('Network Error')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(rowCount()).toBe(5))
  })

  it('keeps the rows after a failed load-more and retries from the footer', async () => {
    showList(30, [2])
    const retry = await screen.findByText('加载失败，点击重试', undefined, slow)
    expect(rowCount()).toBe(20)
    await userEvent.click(retry)
    await waitFor(() => expect(rowCount()).toBe(30), slow)
  })
})

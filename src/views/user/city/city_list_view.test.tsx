import { readFileSync } from 'node:fs'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type PageRoute, PageRouteContext } from '../../../app/router/use_page_route'
import { hotCities } from './city_list'
import { CityListView } from './city_list_view'

const asset = readFileSync('public/assets/data/china.json', 'utf8')

const pop = vi.fn()
const route: PageRoute = {
  path: '/user/cityList',
  params: {},
  extra: undefined,
  pop,
  canPop: true,
  back() {},
  hasBack: true,
  isTop: true,
}

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  pop.mockClear()
})

function open(answer: () => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(answer))
  render(
    <PageRouteContext value={route}>
      <CityListView />
    </PageRouteContext>,
  )
}

const panel = (tag: string) =>
  document.querySelector(`.adm-index-bar-anchor[data-index="${tag}"]`) as HTMLElement
const namesIn = (tag: string) =>
  [...panel(tag).querySelectorAll('.city-list__row')].map((row) => row.textContent)

describe('the city picker', () => {
  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('blocked'))],
    ['is not JSON', async () => new Response('<html>')],
    ['is missing', async () => new Response('', { status: 404 })],
  ])('keeps the six hot cities alone when the list %s', async (_case, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    open(answer)
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('city list', expect.anything()))
    expect(screen.getAllByRole('button', { name: /市$/ }).map((row) => row.textContent)).toEqual([
      ...hotCities,
    ])
    expect(within(panel('★')).getByText('★ 热门城市')).toBeInTheDocument()
    debug.mockRestore()
  })

  it('files the list by pinyin with heteronyms read as in the name, and indexes all 28 tags', async () => {
    open(async () => new Response(asset))
    await vi.waitFor(() => expect(namesIn('C')).toContain('重庆市'))
    expect(namesIn('X')).toContain('厦门市')
    expect(namesIn('Z')).not.toContain('重庆市')
    expect(namesIn('★')).toEqual([...hotCities])
    expect(namesIn('H')).toContain('杭州市')
    expect(document.querySelectorAll('.adm-index-bar-sidebar-row')).toHaveLength(28)
    // Tags without cities keep their index entry but show no header.
    for (const tag of ['I', 'U', 'V']) expect(panel(tag)).toHaveClass('city-list__empty')
  })

  it("closes with the tapped city's name", async () => {
    open(async () => new Response(asset))
    await vi.waitFor(() => expect(namesIn('H')).toContain('杭州市'))
    fireEvent.click(within(panel('H')).getByText('杭州市'))
    expect(pop).toHaveBeenCalledWith('杭州市')
  })
})

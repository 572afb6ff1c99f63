// The city picker's screen: the hot cities, then every city of the app's list under its pinyin letter, with an
// index bar of all 28 tags; a tap closes the page with the city's name.
import { IndexBar, NavBar } from 'antd-mobile'
import { pinyin } from 'pinyin-pro'
import { useEffect, useState } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'
import { type CityModel, cityNamesOf, handleList, hotList, hotTag, indexTags } from './city_list'
import './city_list_view.css'

const cityListAsset = `${import.meta.env.BASE_URL}assets/data/china.json`

const pinyinOf = (name: string) => pinyin(name, { toneType: 'none' })

async function readCityList(): Promise<CityModel[]> {
  const response = await fetch(cityListAsset)
  if (!response.ok) throw new Error(`the city list answered ${response.status}`)
  return handleList(cityNamesOf(await response.json()), pinyinOf)
}

/** The entries of each tag, in display order. */
function groupsOf(list: readonly CityModel[]): Map<string, CityModel[]> {
  const groups = new Map<string, CityModel[]>()
  for (const city of list) groups.set(city.tag, [...(groups.get(city.tag) ?? []), city])
  return groups
}

export function CityListView() {
  const { back, pop } = usePageRoute()
  const [list, setList] = useState(hotList)

  // Read once per opening; until it arrives, and for good when it cannot be read, the hot cities show.
  useEffect(() => {
    let shown = true
    readCityList().then(
      (read) => shown && setList(read),
      (error: unknown) => console.debug('city list', error),
    )
    return () => {
      shown = false
    }
  }, [])

  const groups = groupsOf(list)
  return (
    <div className="city-list-page">
      <NavBar onBack={back}>选择城市</NavBar>
      <IndexBar className="city-list">
        {indexTags.map((tag) => {
          const cities = groups.get(tag) ?? []
          return (
            <IndexBar.Panel
              key={tag}
              index={tag}
              title={tag === hotTag ? '★ 热门城市' : tag}
              className={cities.length === 0 ? 'city-list__empty' : undefined}
            >
              {cities.map((city) => (
                <button
                  type="button"
                  key={city.name}
                  className="city-list__row"
                  onClick={() => pop(city.name)}
                >
                  {city.name}
                </button>
              ))}
            </IndexBar.Panel>
          )
        })}
      </IndexBar>
    </div>
  )
}

// Picks a city; the list and its pinyin converter load on first use, so the first screen stays light.
import { lazyPage } from '../../app/router/lazy_page'

export const CityListPage = lazyPage<object>(async () => (await import('./city/city_list_view')).CityListView)

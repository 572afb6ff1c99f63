// The paged room lists: the home tabs "附近" and "订阅", search, the room chooser and the member's fault reports.
import { RoomService } from '../api/room_service'
import { container, sharedPreferencesProvider } from '../app/container'
import type { ApiResponse } from '../models/code_response'
import type { JsonMap } from '../models/dynamic_map'
import { showLocationNotice } from '../utils/location_notice'
import {
  PAGE_SIZE,
  PageDeepMixin,
  PageKeyMixin,
  pagedListFamily,
  withOtherParams,
} from './base_page_provider'
import { knownPosition, locationGetProvider } from './location_provider'

/** The nearby list comes in pages of 10: the distance query is costlier than the plain list. */
export const NEAR_PAGE_SIZE = 10

/** Preference that records that the location notice has been shown on this installation. */
const locationNoticeShownKey = 'is_location_open'

const endOfFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Rooms of GET "/api/device/deviceList": items in data.list.data, whatever the key's text. */
export class RoomPage extends withOtherParams(PageDeepMixin) {
  getData(page: number): Promise<ApiResponse> {
    return new RoomService().getRoomList(this.requestBody({ page, page_size: PAGE_SIZE }))
  }
}

export const roomPageProvider = pagedListFamily('roomPageProvider', RoomPage)

/** Rooms nearest first from the device's position; without one the backend's fixed order. */
export class RoomNearPage extends PageKeyMixin {
  /** Explains, once per installation, why the position is asked for, then asks for it before page 1. */
  override async build(): Promise<JsonMap[]> {
    let hideNotice: (() => void) | null = null
    try {
      const preferences = container.get(sharedPreferencesProvider)
      if (preferences.getBool(locationNoticeShownKey) !== true) {
        await endOfFrame()
        hideNotice = showLocationNotice()
        await preferences.setBool(locationNoticeShownKey, true)
      }
      await container.get(locationGetProvider)
    } catch (error) {
      console.debug('error', error)
    }
    // The answer is in: the notice has done its work.
    hideNotice?.()
    return super.build()
  }

  async getData(page: number): Promise<ApiResponse> {
    const position = await knownPosition(container)
    return new RoomService().getNearRoomList(
      this.requestBody({
        page,
        page_size: NEAR_PAGE_SIZE,
        lat: position?.lat ?? null,
        long: position?.lng ?? null,
      }),
    )
  }
}

export const roomNearPageProvider = pagedListFamily('roomNearPageProvider', RoomNearPage)

/** The rooms offered by the room chooser, which filters them by keyword. */
export class RoomRecommendPage extends withOtherParams(PageKeyMixin) {
  getData(page: number): Promise<ApiResponse> {
    return new RoomService().getRecommendRoomList(this.requestBody({ page, page_size: PAGE_SIZE }))
  }
}

export const roomRecommendPageProvider = pagedListFamily('roomRecommendPageProvider', RoomRecommendPage)

/** The fault reports of the member the key's map names. */
export class RoomFaultDeclarationPage extends PageKeyMixin {
  getData(page: number): Promise<ApiResponse> {
    return new RoomService().faultDeclarationList(this.requestBody({ page, page_size: PAGE_SIZE }))
  }
}

export const roomFaultDeclarationPageProvider = pagedListFamily(
  'roomFaultDeclarationPageProvider',
  RoomFaultDeclarationPage,
)

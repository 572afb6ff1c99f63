// The base of every kit view: the screen type is fixed at the first kit view built, then each view takes
// the first of its builders that gives something, in the order tablet, phone, desktop, default.
import type { ReactNode } from 'react'
import {
  DeviceScreenType,
  ParlioScreenAdapter,
} from '../parlio/cross_platforms_adapter/parlio_screen_adapter'

/** A builder answering undefined gives nothing, so the next one is tried. */
export interface ParlioStateBuilders {
  tabletAppBuilder?: () => ReactNode | undefined
  mobileBuilder?: () => ReactNode | undefined
  desktopBuilder?: () => ReactNode | undefined
  defaultBuilder: () => ReactNode
}

export function parlioScreenType(): DeviceScreenType {
  ParlioScreenAdapter.init()
  return ParlioScreenAdapter.deviceScreenType
}

export function useParlioState(builders: ParlioStateBuilders): ReactNode {
  const desktop = parlioScreenType() === DeviceScreenType.desktop
  const tried = [
    desktop ? builders.tabletAppBuilder : undefined,
    desktop ? undefined : builders.mobileBuilder,
    desktop ? builders.desktopBuilder : undefined,
  ]
  for (const builder of tried) {
    const built = builder?.()
    if (built !== undefined) return built
  }
  return builders.defaultBuilder()
}

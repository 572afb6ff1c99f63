// The screen classification of the run, made once at the first kit widget and kept even after a rotation.
export enum DeviceScreenType {
  desktop = 'desktop',
  mobile = 'mobile',
}

export interface DesignSize {
  width: number
  height: number
}

let screenType = DeviceScreenType.mobile
let designSize: DesignSize = { width: 390, height: 844 }
let initialised = false

export const ParlioScreenAdapter = {
  /** Reads the window's size the first time it is called; later calls change nothing. */
  init(): void {
    if (initialised) return
    const width = window.innerWidth
    const height = window.innerHeight
    const desktop = width > 900 || width > height * 1.1
    screenType = desktop ? DeviceScreenType.desktop : DeviceScreenType.mobile
    if (!desktop) designSize = { width: 390, height: 844 }
    else designSize = width > 960 ? { width: 1024, height: 768 } : { width: 960, height: 640 }
    initialised = true
  },

  get deviceScreenType(): DeviceScreenType {
    return screenType
  },

  get designSize(): DesignSize {
    return designSize
  },

  /** A length of the design scaled to this screen's width. */
  getRadius(radius: number): number {
    return (radius * (initialised ? window.innerWidth : designSize.width)) / designSize.width
  },
}

// The kit's theme: the brightness, the two fixed colour sets (47 slots each, as CSS colours) and the font sizes.

import type { ParlioBrightness } from '../components/parlio_config'
import { ParlioEventBusGenerator } from '../eventbus/parlio_event_bus'

/** name, light ARGB, dark ARGB: in slot order. */
const slots = [
  ['primaryColor', 0xffee33ff, 0xffee33ff],
  ['primaryTextColor', 0xff222222, 0xffe0e0e0],
  ['backgroundColor', 0xffffffff, 0xff121212],
  ['surfaceColor', 0xffffffff, 0xff121212],
  ['error', 0xffd32f2f, 0xffcf6679],
  ['cardColor', 0xffffffff, 0xff1f1f1f],
  ['onBackgroundColor', 0xff000000, 0xffe0e0e0],
  ['dividerColor', 0xffe0e0e0, 0xff444444],
  ['highlightedMessageColor', 0xffff3742, 0xffff6b6b],
  ['panelBackgroundColor', 0xfff9f9f9, 0xff1f1f1f],
  ['onSurfaceColor', 0xff000000, 0xffe0e0e0],
  ['inputBorderColor', 0xffd3daf3, 0xff444444],
  ['secondaryAccentColor', 0xff0365f9, 0xffee33ff],
  ['messageBorderColor', 0xffecebeb, 0xff444444],
  ['othersMessageColor', 0xffffffff, 0xff1f1f1f],
  ['othersMessageTextColor', 0xff222222, 0xffe0e0e0],
  ['secondaryTextColor', 0xff666666, 0xffb0b0b0],
  ['selfMessageBorderColor', 0xffecebeb, 0xff444444],
  ['selfMessageColor', 0xffecebeb, 0xff1f1f1f],
  ['selfMessageTextColor', 0xff222222, 0xffe0e0e0],
  ['tipsBackgroundColor', 0xffecebeb, 0xff1f1f1f],
  ['selectedBackgroundColor', 0xfff3f3f3, 0xff1f1f1f],
  ['linkColor', 0xff0365f9, 0xff0365f9],
  ['shadowColor', 0xff000000, 0xff000000],
  ['headerBackgroundColor', 0xffffffff, 0xff121212],
  ['listBackgroundColor', 0xffffffff, 0xff121212],
  ['pinnedBackgroundColor', 0xffe0e0e0, 0xff121212],
  ['inputBackgroundColor', 0xffffffff, 0xff121212],
  ['titleTextColor', 0xff121212, 0xffe0e0e0],
  ['accentColor', 0xffee33ff, 0xffee33ff],
  ['badgeColor', 0xffff3742, 0xffff3742],
  ['mentionColor', 0xffff3742, 0xffff3742],
  ['hintColor', 0xff7a7a7a, 0xff7a7a7a],
  ['dangerColor', 0xffff3742, 0xffff3742],
  ['timeColor', 0xff7a7a7a, 0xff7a7a7a],
  ['failedColor', 0xffff3742, 0xffff3742],
  ['badgeTextColor', 0xfff1f0f0, 0xff121212],
  ['tipsTextColor', 0xff7a7a7a, 0xff7a7a7a],
  ['tertiaryTextColor', 0xff666666, 0xff666666],
  ['successColor', 0xff4caf50, 0xff4caf50],
  ['selectedColor', 0xffee33ff, 0xffee33ff],
  ['recordingColor', 0xffff3742, 0xffff3742],
  ['onlineColor', 0xff20e070, 0xff20e070],
  ['iconColor', 0xff000000, 0xffe0e0e0],
  ['appBarTitleColor', 0xff000000, 0xffffffff],
  ['chatBackgroundColor', 0xffeaebee, 0xff0c0c0c],
  ['sidePanelColor', 0xfff6f6f6, 0xff252525],
] as const

export type ParlioColorSlot = (typeof slots)[number][0]

export type ParlioThemeColors = Readonly<Record<ParlioColorSlot, string>>

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0')
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`
}

function colorSet(column: 1 | 2): ParlioThemeColors {
  return Object.fromEntries(slots.map((slot) => [slot[0], cssColor(slot[column])])) as ParlioThemeColors
}

export const parlioTextStyle = {
  titleFontSize: 24,
  bodyFontSize: 14,
  inputFontSize: 14,
  captionFontSize: 12,
  subtitleFontSize: 16,
  smallFontSize: 12,
  labelFontSize: 13,
  standardFontSize: 14,
  mediumFontSize: 16,
  largeFontSize: 18,
  extraLargeFontSize: 24,
  displayFontSize: 34,
} as const

export interface ParlioThemeModel {
  lightColors: ParlioThemeColors
  darkColors: ParlioThemeColors
  textStyle: typeof parlioTextStyle
}

function platformBrightness(): ParlioBrightness {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light'
}

let instance: ParlioTheme | null = null

export class ParlioTheme {
  private _brightness: ParlioBrightness = platformBrightness()
  readonly themeModel: ParlioThemeModel = {
    lightColors: colorSet(1),
    darkColors: colorSet(2),
    textStyle: parlioTextStyle,
  }

  /** The single instance, made on first use. */
  static get instance(): ParlioTheme {
    instance ??= new ParlioTheme()
    return instance
  }

  /** The kit starts in light mode whatever the device's setting. */
  static init(): void {
    ParlioTheme.instance.brightness = 'light'
  }

  get brightness(): ParlioBrightness {
    return this._brightness
  }

  set brightness(value: ParlioBrightness) {
    this._brightness = value
    ParlioEventBusGenerator.getInstance().fire(this, 'ParlioTheme')
  }

  get colorTheme(): ParlioThemeColors {
    return this._brightness === 'light' ? this.themeModel.lightColors : this.themeModel.darkColors
  }

  toggleBrightnessMode(): void {
    this.brightness = this._brightness === 'light' ? 'dark' : 'light'
  }
}

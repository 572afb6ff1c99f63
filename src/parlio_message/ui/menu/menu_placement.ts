// Where the held message's copy and its menu go: in place when the menu fits under the message, otherwise
// both move up until the menu ends 32 px above the screen's lower edge (48 when there is no room above).

export interface MenuPlacementInput {
  /** The message's top-left corner and size, in screen pixels. */
  x: number
  y: number
  width: number
  height: number
  screenHeight: number
  menuWidth: number
  menuHeight: number
  /** Own messages (and those of unknown sender) align the menu with the message's right edge. */
  alignEnd: boolean
  rtl?: boolean
}

export interface MenuPlacement {
  /** How far the copy and the menu move up. */
  shift: number
  copyTop: number
  menuTop: number
  menuLeft: number
}

export function placeMenu(input: MenuPlacementInput): MenuPlacement {
  const { x, y, width, height, screenHeight, menuWidth, menuHeight } = input
  const below = screenHeight - y - height - 32
  let shift = menuHeight > below ? menuHeight - below + 16 : 0
  const roomAbove = y - shift > 16
  if (!roomAbove && height + 16 + menuHeight + 16 > screenHeight - y) shift += 16
  const toEnd = input.rtl ? !input.alignEnd : input.alignEnd
  return {
    shift,
    copyTop: y - shift,
    menuTop: y + height + 16 - shift,
    menuLeft: toEnd ? x + width - menuWidth : x,
  }
}

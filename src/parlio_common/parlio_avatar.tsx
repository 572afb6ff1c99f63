// A person's or group's avatar: one picture, or a grid of up to nine with the last row filled from the left.
import { settings } from '../app/settings'
import { ParlioScreenAdapter } from '../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { ParlioCacheImage } from './parlio_cache_image'
import './parlio_common.css'

export interface ParlioAvatarProps {
  imageList: readonly (string | null | undefined)[]
  width?: number
  height?: number
  borderRadius?: number
}

export interface AvatarCell {
  url: string
  x: number
  y: number
  size: number
}

/** Where each picture of a grid avatar sits: row 0 is the bottom row, so an incomplete row is the top one. */
export function avatarGrid(urls: readonly string[], width: number, height: number): AvatarCell[] {
  const count = urls.length
  const columns = count < 5 ? 2 : 3
  const size = (width - (columns - 1) * 2) / columns
  const rows = Math.ceil(count / columns)
  const gap = (height - rows * size) / (rows + 1)
  const left = (width - columns * size - (columns - 1) * 2) / 2
  return urls.map((url, index) => {
    const column = index % columns
    const row = Math.floor(index / columns)
    return { url, size, x: left + column * (size + 2), y: gap + (rows - 1 - row) * (size + gap) }
  })
}

export function avatarImages(imageList: readonly (string | null | undefined)[]): string[] {
  return imageList.map((url) => url || settings.parlioDefaultAvatarUrl).slice(0, 9)
}

export function ParlioAvatar({ imageList, width = 36, height = 36, borderRadius }: ParlioAvatarProps) {
  const radius = borderRadius ?? ParlioScreenAdapter.getRadius(6)
  const images = avatarImages(imageList)
  const box = { width, height, borderRadius: radius }
  if (images.length === 0) return <div className="parlio-avatar parlio-avatar--skeleton" style={box} />
  if (images.length === 1)
    return (
      <div className="parlio-avatar" style={box}>
        <ParlioCacheImage url={images[0]} width={width} height={height} />
      </div>
    )
  return (
    <div className="parlio-avatar parlio-avatar--grid" style={box}>
      {avatarGrid(images, width, height).map((cell, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
          key={index}
          className="parlio-avatar__cell"
          style={{ left: cell.x, top: cell.y, width: cell.size, height: cell.size }}
        >
          <ParlioCacheImage url={cell.url} width={cell.size} height={cell.size} />
        </div>
      ))}
    </div>
  )
}

export const ParlioCommonBuilders = {
  getCommonAvatarBuilder: ({ imageList, borderRadius, height, width }: ParlioAvatarProps) => (
    <ParlioAvatar imageList={imageList} borderRadius={borderRadius} height={height} width={width} />
  ),
}

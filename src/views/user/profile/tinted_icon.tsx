// One of the app's white PNG icons drawn in the current text colour, so a bar can recolour it.
import type { CSSProperties } from 'react'
import { images } from '../../../app/assets'

export function TintedIcon({ name, width, height }: { name: string; width: number; height: number }) {
  const url = `url("${images}${name}")`
  const style: CSSProperties = {
    display: 'block',
    width,
    height,
    backgroundColor: 'currentColor',
    maskImage: url,
    maskSize: '100% 100%',
    WebkitMaskImage: url,
    WebkitMaskSize: '100% 100%',
  }
  return <span aria-hidden style={style} />
}

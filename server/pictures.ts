// Draws the demo pictures (a coloured ground, a shape and a caption) as SVG, so no picture comes from elsewhere.
export type Shape = 'circle' | 'square' | 'triangle' | 'heart' | 'star' | 'paw'

export interface PictureSpec {
  caption: string
  color: string
  shape: Shape
  width?: number
  height?: number
}

export const palette = [
  '#FC6C9B',
  '#F5A623',
  '#7ED321',
  '#4A90E2',
  '#9013FE',
  '#50E3C2',
  '#E94E3C',
  '#B8860B',
]
export const shapes: Shape[] = ['circle', 'square', 'triangle', 'heart', 'star', 'paw']

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

function shapeMarkup(shape: Shape, cx: number, cy: number, r: number): string {
  const fill = 'fill="#ffffff" fill-opacity="0.85"'
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" ${fill}/>`
    case 'square':
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 5}" ${fill}/>`
    case 'triangle':
      return `<polygon points="${cx},${cy - r} ${cx + r},${cy + r * 0.8} ${cx - r},${cy + r * 0.8}" ${fill}/>`
    case 'heart':
      return `<path d="M${cx} ${cy + r} C${cx - 2 * r} ${cy - r / 3} ${cx - r / 2} ${cy - 1.4 * r} ${cx} ${cy - r / 2} C${cx + r / 2} ${cy - 1.4 * r} ${cx + 2 * r} ${cy - r / 3} ${cx} ${cy + r}Z" ${fill}/>`
    case 'star': {
      const points = Array.from({ length: 10 }, (_, i) => {
        const radius = i % 2 === 0 ? r : r / 2.4
        const angle = (Math.PI / 5) * i - Math.PI / 2
        return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
      })
      return `<polygon points="${points.join(' ')}" ${fill}/>`
    }
    case 'paw': {
      const toes = [-0.75, -0.28, 0.28, 0.75]
        .map((dx, i) => {
          const dy = i === 0 || i === 3 ? -0.45 : -0.85
          return `<circle cx="${cx + dx * r}" cy="${cy + dy * r}" r="${r / 4.2}" ${fill}/>`
        })
        .join('')
      return `${toes}<ellipse cx="${cx}" cy="${cy + r * 0.3}" rx="${r * 0.55}" ry="${r * 0.45}" ${fill}/>`
    }
  }
}

export function drawPicture({ caption, color, shape, width = 400, height = 400 }: PictureSpec): string {
  const r = Math.min(width, height) / 4
  const fontSize = Math.max(14, Math.round(Math.min(width, height) / 10))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${color}"/>`,
    shapeMarkup(shape, width / 2, height * 0.42, r),
    `<text x="${width / 2}" y="${height * 0.86}" font-size="${fontSize}" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeXml(caption)}</text>`,
    '</svg>',
  ].join('')
}

// Draws a QR code as SVG: the qrcode package encodes the text, and the dark modules become one path of
// horizontal runs, which keeps the picture a few kilobytes (the package's own SVG output is asynchronous only).
import QRCode from 'qrcode'

/** Light modules around the code, as scanners expect. */
const quietZone = 4

export function drawQrCode(text: string, pixels = 240): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const side = size + 2 * quietZone
  const runs: string[] = []
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; ) {
      if (!data[row * size + column]) {
        column++
        continue
      }
      const start = column
      while (column < size && data[row * size + column]) column++
      const length = column - start
      runs.push(`M${start + quietZone} ${row + quietZone}h${length}v1h-${length}z`)
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">`,
    `<rect width="${side}" height="${side}" fill="#ffffff"/>`,
    `<path d="${runs.join('')}" fill="#000000"/>`,
    '</svg>',
  ].join('')
}

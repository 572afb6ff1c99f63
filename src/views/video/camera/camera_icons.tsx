// The camera page's white icons: the lens switch and the gallery.
const icon = (path: string, size: number) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden fill="#ffffff">
    <path d={path} />
  </svg>
)

export const cameraIcons = {
  switchLens: icon(
    'M20 5h-3.2L15 3H9L7.2 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5-3.5 3.5z',
    26,
  ),
  photo: icon(
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z',
    26,
  ),
}

// The three action icons of the recording player, in its grey.
const grey = '#616161'

const icon = (path: string) => (
  <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden fill={grey}>
    <path d={path} />
  </svg>
)

export const recordPlayerIcons = {
  share: icon(
    'M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z',
  ),
  download: icon('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z'),
  send: icon('M2 21l21-9L2 3v7l15 2-15 2z'),
}

// The shell's bottom bar: four tabs around the publish button, dark over the media tabs, light over the others.
import { images } from '../../app/assets'
import './main_page.css'

const titles = ['首页', '视频', '消息', '我的']
const grey = '#9E9E9E'

/** The bar's look for the current tab: dark behind the full-screen media of tabs 0 and 1. */
export function barColours(current: number): { background: string; border: string; selected: string } {
  return current < 2
    ? { background: '#403537', border: '#403537', selected: '#FFFFFF' }
    : { background: '#FFFFFF', border: 'rgba(158, 158, 158, 0.118)', selected: '#000000' }
}

interface MainBottomBarProps {
  current: number
  onTab: (index: number) => void
  onPublish: () => void
}

export function MainBottomBar({ current, onTab, onPublish }: MainBottomBarProps) {
  const colours = barColours(current)
  const tab = (index: number) => (
    <button
      key={index}
      type="button"
      aria-current={index === current ? 'page' : undefined}
      className="main-bottom-bar__item"
      style={{ color: index === current ? colours.selected : grey }}
      onClick={() => onTab(index)}
    >
      {titles[index]}
    </button>
  )
  return (
    <nav
      className="main-bottom-bar"
      style={{ background: colours.background, borderTopColor: colours.border }}
    >
      {tab(0)}
      {tab(1)}
      <button type="button" className="main-bottom-bar__item" aria-label="发布" onClick={onPublish}>
        <img src={`${images}home_add.png`} alt="" width={36} height={28} />
      </button>
      {tab(2)}
      {tab(3)}
    </nav>
  )
}

// Settings: account management, cache clearing, about, and the logout button.
import { Button, NavBar } from 'antd-mobile'
import { images } from '../../../app/assets'
import { useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { usePageRoute } from '../../../app/router/use_page_route'
import { logoutProvider } from '../../../providers/login_provider'
import { showAlert } from '../../../widgets/alert_widget'
import { ArrowRow } from '../arrow_row'
import { clearAllCache } from './clear_all_cache'
import { endLogin } from './end_login'

const cacheTitle = '清理缓存'

const entries = [
  { title: '账号管理', icon: 'setting_account.svg', path: '/user/accountManager' },
  { title: cacheTitle, icon: 'setting_cache.svg', path: null },
  { title: '关于我们', icon: 'setting_about.svg', path: '/user/about' },
]

export function SettingView() {
  const store = useStore()
  const { back } = usePageRoute()

  const ask = (content: string, onConfirm: () => void) =>
    void showAlert({ title: '温馨提示', content, confirmText: '确认', onConfirm }, { buttonsOnly: true })

  const logout = () =>
    ask('确认退出登录？', async () => {
      const done = await store.get(logoutProvider())
      if (done) endLogin(store)
    })

  const open = (title: string, path: string | null) => {
    if (title === cacheTitle) ask('确认清除缓存？', () => void clearAllCache())
    else if (path) void store.get(appRouterProvider).push(path)
  }

  return (
    <div className="user-page">
      <NavBar onBack={back}>设置</NavBar>
      <div className="user-page__body">
        <div className="user-card">
          {entries.map(({ title, icon, path }) => (
            <ArrowRow key={title} title={title} icon={images + icon} onTap={() => open(title, path)} />
          ))}
        </div>
      </div>
      <div className="user-page__bottom-button">
        <Button block color="primary" onClick={logout}>
          退出
        </Button>
      </div>
    </div>
  )
}

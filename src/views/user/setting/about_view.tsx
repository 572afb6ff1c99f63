// About: the logo and version, the version check and the agreement texts.
import { NavBar } from 'antd-mobile'
import { PhpService } from '../../../api/php_service'
import { images } from '../../../app/assets'
import { useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { usePageRoute } from '../../../app/router/use_page_route'
import { settings } from '../../../app/settings'
import { appConfigProvider } from '../../../providers/app_state_provider'
import { ArrowRow } from '../arrow_row'
import { checkForUpdate } from './version_check'

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

// Each row reads the configuration key that names its text, as the login page and the consent dialog do.
const configRows = [
  { title: '隐私政策', key: 'privacy_agreement' },
  { title: '用户协议', key: 'user_agreement' },
] as const

export function AboutView() {
  const store = useStore()
  const { back } = usePageRoute()
  const show = (title: string, content: string) =>
    void store.get(appRouterProvider).push('/richText', { title, content })

  const openConfigText = (title: string, key: string) =>
    store
      .get(appConfigProvider)
      .then((config) => show(title, textOf(config[key])))
      .catch(() => {})

  const openRechargeAgreement = () =>
    new PhpService()
      .agreement({ cate_id: 1, article_id: 2 })
      .then((reply) => show('充值协议', textOf(reply.data.get('content'))))
      .catch(() => {})

  return (
    <div className="user-page">
      <NavBar onBack={back}>关于我们</NavBar>
      <div className="user-page__body about-page">
        <div className="about-page__head">
          <img src={`${images}logo.png`} alt="" width={80} height={80} />
          <div>v{settings.appVersion}</div>
        </div>
        <div className="user-card">
          <ArrowRow title="检测更新" onTap={() => void checkForUpdate()} />
        </div>
        <div className="user-card">
          {configRows.map(({ title, key }) => (
            <ArrowRow key={title} title={title} onTap={() => void openConfigText(title, key)} />
          ))}
          <ArrowRow title="充值协议" onTap={() => void openRechargeAgreement()} />
        </div>
        <div className="about-page__footer">
          <div>{settings.aboutMaker}</div>
          <div>{settings.aboutRights}</div>
        </div>
      </div>
    </div>
  )
}

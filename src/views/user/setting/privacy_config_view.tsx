// Privacy: the personalised-recommendation switch, on at each opening and kept nowhere but on screen.
import { NavBar, Switch } from 'antd-mobile'
import { useState } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'
import '../user_pages.css'
import './setting_pages.css'

export function PrivacyConfigView() {
  const { back } = usePageRoute()
  const [personalised, setPersonalised] = useState(true)
  return (
    <div className="user-page privacy-config">
      <NavBar onBack={back}>隐私设置</NavBar>
      <div className="user-page__body">
        <div className="user-card">
          <div className="arrow-row">
            <span className="arrow-row__title privacy-config__title">开启个性化推荐</span>
            <Switch aria-label="开启个性化推荐" checked={personalised} onChange={setPersonalised} />
          </div>
        </div>
        <p className="privacy-config__note">
          关闭后，将不会使用你的偏好特征进行内容推荐，你可能会看不到感兴趣的内容。
        </p>
      </div>
    </div>
  )
}

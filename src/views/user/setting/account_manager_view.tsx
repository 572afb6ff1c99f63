// Account management: the bound phone, binding a WeChat account, and deleting the account.
import { NavBar } from 'antd-mobile'
import { useEffect, useRef } from 'react'
import { UserService } from '../../../api/user_service'
import { useAtomValue, useStore } from '../../../app/container'
import { usePageRoute } from '../../../app/router/use_page_route'
import { WeChatAuthResponse, type WeChatResponse, wechat } from '../../../platform/wechat/wechat'
import { deleteMemberProvider } from '../../../providers/login_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { showToast } from '../../../utils/toast'
import { showAlert } from '../../../widgets/alert_widget'
import { ArrowRow } from '../arrow_row'
import { endLogin } from './end_login'

/** Binds the account of a granted authorisation; neither the response nor its code is logged. */
async function listenResp(response: WeChatResponse): Promise<void> {
  if (!(response instanceof WeChatAuthResponse) || response.errCode !== 0 || response.code === null) {
    showToast('授权失败')
    return
  }
  try {
    const reply = await new UserService().bindWxInfo({ code: response.code })
    if (reply.code !== 0) showToast(reply.msg)
    else userInfoProvider.notifier().refresh()
  } catch {
    // A transport failure shows nothing.
  }
}

export function AccountManagerView() {
  const store = useStore()
  const { back } = usePageRoute()
  const user = useAtomValue(userInfoProvider)
  /** Set while an authorisation request is being handed to WeChat. */
  const handing = useRef(false)

  useEffect(() => {
    const subscription = wechat.responses.subscribe((response) => void listenResp(response))
    return () => subscription.unsubscribe()
  }, [])

  const bindWechat = async () => {
    if (!(await wechat.isWeChatInstalled())) {
      showToast('请安装微信')
      return
    }
    if (handing.current) return
    handing.current = true
    try {
      await wechat.sendAuth('snsapi_userinfo')
    } finally {
      handing.current = false
    }
  }

  const deleteAccount = () =>
    void showAlert(
      {
        title: '温馨提示',
        content: '确认注销账号？注销账户平台将删除所有数据，无法恢复，请谨慎操作',
        confirmText: '确认',
        onConfirm: async () => {
          const done = await store.get(deleteMemberProvider()).catch(() => false)
          if (done) endLogin(store)
        },
      },
      { buttonsOnly: true },
    )

  return (
    <div className="user-page">
      <NavBar onBack={back}>账号管理</NavBar>
      <div className="user-page__body">
        <div className="user-card">
          <ArrowRow title="手机号" value={user.phone ?? ''} />
          <ArrowRow title="微信账号" value={user.wxNickname ?? ''} onTap={() => void bindWechat()} />
        </div>
        <div className="user-card">
          <ArrowRow title="注销账号" onTap={deleteAccount} />
        </div>
      </div>
    </div>
  )
}

// The payee account: four fields and "保存"; an account on file is edited, else one is added.
import { Button, Input, NavBar } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { UserService } from '../../../api/user_service'
import { useStore } from '../../../app/container'
import { usePageRoute } from '../../../app/router/use_page_route'
import { withdrawAccountProvider } from '../../../providers/app_state_provider'
import { phonePattern } from '../../../providers/login_provider'
import { showToast } from '../../../utils/toast'
import '../user_pages.css'
import './withdraw.css'

const fields = [
  { label: '收款人姓名', key: 'realName' },
  { label: '开户行', key: 'bankName' },
  { label: '银行账号', key: 'bankAccount' },
  { label: '联系电话', key: 'phone' },
] as const

type FieldKey = (typeof fields)[number]['key']
type Values = Record<FieldKey, string>

const emptyValues: Values = { realName: '', bankName: '', bankAccount: '', phone: '' }

export function BankSettingView() {
  const store = useStore()
  const { back, pop, isTop } = usePageRoute()
  const [values, setValues] = useState<Values>(emptyValues)
  const [saving, setSaving] = useState(false)
  const id = useRef<unknown>(undefined)
  const busy = useRef(false)
  const onTop = useRef(isTop)
  onTop.current = isTop

  // Filled once per opening from the account on file.
  useEffect(() => {
    let live = true
    void store.get(withdrawAccountProvider).then((account) => {
      if (!live) return
      id.current = account.id
      const text = (key: FieldKey) => (account[key] == null ? '' : String(account[key]))
      setValues({
        realName: text('realName'),
        bankName: text('bankName'),
        bankAccount: text('bankAccount'),
        phone: text('phone'),
      })
    })
    return () => {
      live = false
    }
  }, [store])

  // One save at a time: taps while it runs send nothing.
  const save = async () => {
    if (busy.current) return
    if (fields.some(({ key }) => values[key].length === 0)) {
      showToast('请输入完整信息')
      return
    }
    if (!phonePattern.test(values.phone)) {
      showToast('请输入正确的手机号')
      return
    }
    busy.current = true
    setSaving(true)
    try {
      const service = new UserService()
      const reply =
        id.current == null
          ? await service.addRewardAccount({ ...values })
          : await service.editRewardAccount({ id: id.current, ...values })
      if (reply.code !== 0) {
        // A refused account says why: the member corrects it and taps "保存" again.
        showToast(reply.msg)
        return
      }
      showToast('保存成功')
      if (onTop.current) pop(1)
    } catch {
      // A transport failure shows nothing.
    } finally {
      busy.current = false
      setSaving(false)
    }
  }

  return (
    <div className="user-page bank-setting">
      <NavBar onBack={back}>账户设置</NavBar>
      <div className="user-page__body">
        {fields.map(({ label, key }) => (
          <div className="bank-field" key={key}>
            <div className="bank-field__label">
              <span className="bank-field__required">*</span>
              {label}
            </div>
            <Input
              aria-label={label}
              placeholder="请输入"
              value={values[key]}
              onChange={(text) => setValues((old) => ({ ...old, [key]: text }))}
            />
          </div>
        ))}
        <Button block color="primary" shape="rounded" loading={saving} onClick={() => void save()}>
          保存
        </Button>
      </div>
    </div>
  )
}

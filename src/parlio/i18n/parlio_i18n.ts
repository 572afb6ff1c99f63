// The kit's localisation: its own i18next instance with the Chinese table the app sets at start.
import { createInstance } from 'i18next'

export const parlioZh = {
  originalMessageNotFound: '未找到原始消息',
  retrievingGroupMembers: 'Just a moment, retrieving group members.',
  copyFileCompleted: '复制文件成功',
  saveFileCompleted: '保存文件成功',
  saveFileFailed: '保存文件失败',
  copyLinkSuccess: '复制链接成功',
  cancel: '取消',
  confirm: '确认',
  permissionDeniedTitle: '权限被拒绝',
  permissionDeniedContent: '请前往设置并启用 {{name}} 权限。',
  goToSettingsButtonText: '前往设置',
  replyTo: '回复给 {{name}}',
  sendAMessage: '发送消息',
  send: '发送',
  holdToRecordReleaseToSend: '按住录制，松开发送',
  file: '文件',
  album: '相册',
  takeAPhoto: '拍摄照片',
  recordAVideo: '录制视频',
  groupMemberSelectorTitle: '选择成员',
  numSelect: '{{num}} 已选择',
  searchMembers: '搜索成员',
} as const

export type ParlioTextKey = keyof typeof parlioZh

export const parlioI18n = createInstance({ resources: { zh: { translation: parlioZh } }, fallbackLng: 'zh' })

/** Sets the kit to Chinese (the app's only locale); resolves with that locale. */
export async function setParlioLocaleZh(): Promise<'zh'> {
  if (!parlioI18n.isInitialized) await parlioI18n.init({ lng: 'zh' })
  else await parlioI18n.changeLanguage('zh')
  return 'zh'
}

/** A kit text in the current locale, its "{{name}}" places filled; the Chinese table before the locale is set. */
export function parlioText(key: ParlioTextKey, values: Record<string, string | number> = {}): string {
  if (parlioI18n.isInitialized) return parlioI18n.t(key, { ...values, interpolation: { escapeValue: false } })
  return parlioZh[key].replace(/\{\{(\w+)\}\}/g, (place, name: string) => String(values[name] ?? place))
}

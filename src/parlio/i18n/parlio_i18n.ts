// The kit's localisation: its own i18next instance with the Chinese table the app sets at start.
import { createInstance } from 'i18next'

export const parlioZh = {
  originalMessageNotFound: '未找到原始消息',
  retrievingGroupMembers: 'Just a moment, retrieving group members.',
  copyFileCompleted: '复制文件成功',
  saveFileCompleted: '保存文件成功',
  saveFileFailed: '保存文件失败',
  copyLinkSuccess: '复制链接成功',
  comingSoon: '即将上线',
} as const

export type ParlioTextKey = keyof typeof parlioZh

export const parlioI18n = createInstance({ resources: { zh: { translation: parlioZh } }, fallbackLng: 'zh' })

/** Sets the kit to Chinese (the app's only locale); resolves with that locale. */
export async function setParlioLocaleZh(): Promise<'zh'> {
  if (!parlioI18n.isInitialized) await parlioI18n.init({ lng: 'zh' })
  else await parlioI18n.changeLanguage('zh')
  return 'zh'
}

/** A kit text in the current locale; the Chinese table before the locale is set. */
export function parlioText(key: ParlioTextKey): string {
  return parlioI18n.isInitialized ? parlioI18n.t(key) : parlioZh[key]
}

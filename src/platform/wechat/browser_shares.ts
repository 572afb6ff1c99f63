// WeChat's shares played in a browser, loaded on the first share: the card in a sheet that plays WeChat, a web
// page through the system share sheet (else its address is copied), a picture as a file (else downloaded).
import { Toast } from 'antd-mobile'
import { copyText } from '../device/clipboard'
import { downloadBlob, shareFiles, shareLink } from '../device/web_share'
import { showMiniProgramSheet } from './mini_program_sheet'

export interface WeChatMiniProgramShare {
  scene: number
  title: string
  /** The card's picture; null leaves it out. */
  hdImageData: Blob | null
  /** The mini program's original id. */
  userName: string
  /** The mini program's page, with its query. */
  path: string
  /** What WeChat versions without mini programs open instead. */
  webPageUrl: string
  /** 0 the released mini program. */
  miniProgramType: number
  withShareTicket: boolean
  disableForward: boolean
}

export interface WeChatWebPageShare {
  scene: number
  title: string
  description: string
  thumbData: Blob | null
  webPageUrl: string
}

export interface WeChatImageShare {
  scene: number
  /** A PNG or JPEG picture. */
  imageData: Blob
}

export interface ShareAnswer {
  /** 0 sent, -1 failed, -2 cancelled by the user. */
  errCode: number
  errStr: string
}

const answer = (errCode: number, errStr = ''): ShareAnswer => ({ errCode, errStr })

let cardOpen = false

/** One card sheet at a time: a second share while it is open fails at once. */
export async function shareCardInBrowser(share: WeChatMiniProgramShare): Promise<ShareAnswer> {
  if (cardOpen) return answer(-1, '已有分享正在进行')
  cardOpen = true
  try {
    return answer(
      await showMiniProgramSheet({ title: share.title, picture: share.hdImageData, path: share.path }),
    )
  } finally {
    cardOpen = false
  }
}

export async function shareWebPageInBrowser(share: WeChatWebPageShare): Promise<ShareAnswer> {
  const outcome = await shareLink({ title: share.title, text: share.description, url: share.webPageUrl })
  if (outcome === 'shared') return answer(0)
  if (outcome === 'cancelled') return answer(-2)
  try {
    await copyText(share.webPageUrl)
  } catch (error) {
    return answer(-1, String(error))
  }
  Toast.show({ content: '链接已复制到剪贴板' })
  return answer(0)
}

export async function shareImageInBrowser(share: WeChatImageShare): Promise<ShareAnswer> {
  const extension = share.imageData.type === 'image/jpeg' ? 'jpg' : 'png'
  const file = new File([share.imageData], `purrlo_share.${extension}`, { type: share.imageData.type })
  const outcome = await shareFiles([file])
  if (outcome === 'cancelled') return answer(-2)
  if (outcome === 'unavailable') downloadBlob(file, file.name)
  return answer(0)
}

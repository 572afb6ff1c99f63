// Empties what the app keeps as cache: the documents folder and {tmp}. Pictures have no cache of the app's own (a
// page cannot empty the browser's HTTP cache). The preferences, the chat kit's stores and the IM media stay.
import { clearDirectory } from '../../../platform/device/app_directories'
import { dismissLoading, showLoading } from '../../../utils/loading'
import { showToast } from '../../../utils/toast'

export async function clearAllCache(): Promise<void> {
  showLoading('清除中...')
  try {
    await clearDirectory('documents')
    await clearDirectory('tmp')
  } catch (error) {
    console.debug('清除缓存失败', error)
    dismissLoading()
    showToast('清除缓存失败')
    return
  }
  dismissLoading()
  showToast('清除缓存成功')
}

// The about page's version check: a toast either way. The backend answers a newer version with its map, so a map
// counts as newer, as it does for the start page's update dialog.
import { UserService } from '../../../api/user_service'
import { settings } from '../../../app/settings'
import { showToast } from '../../../utils/toast'
import { announcesUpdate } from '../../main/version_check'

export async function checkForUpdate(): Promise<void> {
  let data: unknown
  try {
    data = (
      await new UserService().checkAppVersion({
        platform: settings.storeChannel,
        versionName: settings.appVersion,
      })
    ).data
  } catch {
    return
  }
  showToast(data === true || announcesUpdate(data) ? '有新版本，请去应用市场下载更新' : '当前已是最新版本')
}

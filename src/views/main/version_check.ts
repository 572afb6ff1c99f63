// The app version check of the tab shell: announces a newer version once per start.
import { UserService } from '../../api/user_service'
import { settings } from '../../app/settings'
import { isJsonMap } from '../../models/dynamic_map'
import { showForcedUpdate, showOptionalUpdate } from './exit_dialog'

/** Only a map that names an update announces one: false, an empty text or a bare list is no update. */
export function announcesUpdate(data: unknown): data is Record<string, unknown> {
  return isJsonMap(data) && (data.isForceUpdate != null || data.versionName != null)
}

/** Asks the backend about this build; a failed request or a reply without an update map shows nothing. */
export async function checkAppVersion(): Promise<void> {
  let data: unknown
  try {
    const reply = await new UserService().checkAppVersion({
      platform: settings.storeChannel,
      versionName: settings.appVersion,
    })
    data = reply.data
  } catch {
    return
  }
  if (!announcesUpdate(data)) return
  // Only the integer 1 forces the update: a text "1" is the optional one.
  if (data.isForceUpdate === 1) void showForcedUpdate()
  else void showOptionalUpdate()
}

// One profile save: a one-key body; on success the page's value changes and the shared user is read again.
import { UserService } from '../../../api/user_service'
import type { JsonMap } from '../../../models/dynamic_map'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { showToast } from '../../../utils/toast'

/** A refusal toasts the server's message; a transport failure changes nothing and shows nothing. */
export async function updateUser(body: JsonMap, onSuccess: () => void): Promise<void> {
  let reply: Awaited<ReturnType<UserService['userEdit']>>
  try {
    reply = await new UserService().userEdit(body)
  } catch {
    return
  }
  if (reply.code !== 0) {
    showToast(reply.msg)
    return
  }
  onSuccess()
  userInfoProvider.notifier().refresh()
}

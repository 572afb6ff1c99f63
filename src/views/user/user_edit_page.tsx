// Edits the user's profile; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../app/router/lazy_page'

export const UserEditPage = lazyPage<object>(async () => (await import('./user_edit_view')).UserEditView)

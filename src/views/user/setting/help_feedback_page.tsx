// The feedback form; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const HelpFeedbackPage = lazyPage<object>(
  async () => (await import('./help_feedback_view')).HelpFeedbackView,
)

// For code without a page of its own (notification clicks, the share sheet): the page stack on screen.
import type { PageStack } from './page_stack'

export const globalNavigatorKey: { current: PageStack | null } = { current: null }

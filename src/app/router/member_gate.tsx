// A page for members only: while nobody is logged in it shows nothing and gives way to the start page, where
// the login is.

import { type ReactNode, useEffect } from 'react'
import { isLoginProvider } from '../../providers/user_info_provider'
import { useAtomValue } from '../container'
import type { PageStack } from './page_stack'

export function MemberGate({ stack, children }: { stack: PageStack; children: ReactNode }) {
  const isLogin = useAtomValue(isLoginProvider)
  useEffect(() => {
    if (!isLogin) stack.go('/')
  }, [isLogin, stack])
  return isLogin ? children : null
}

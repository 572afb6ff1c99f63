// antd-mobile's imperative APIs (Toast, Dialog, ImageViewer) look for `createRoot` on react-dom, which React 19
// keeps in react-dom/client; without this renderer they silently show nothing. Imported before anything else.
import { unstableSetRender } from 'antd-mobile'
import { createRoot } from 'react-dom/client'

type RootHolder = Element & { _reactRoot?: ReturnType<typeof createRoot> }

unstableSetRender((node, container) => {
  const holder = container as RootHolder
  holder._reactRoot ??= createRoot(container)
  holder._reactRoot.render(node)
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    holder._reactRoot?.unmount()
    delete holder._reactRoot
  }
})

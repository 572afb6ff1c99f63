// Shown for a path the route table lacks, or a path parameter that is not a decimal integer.
import { Button } from 'antd-mobile'
import { usePageRoute } from '../../app/router/use_page_route'

export function NotFoundPage() {
  // Opened first (a deep link), there is nothing to go back to but the start page.
  const { path, back } = usePageRoute()
  return (
    <div className="not-found-page" data-path={path} style={{ textAlign: 'center', paddingTop: 160 }}>
      <p style={{ fontSize: 16, color: '#1F1F1F' }}>页面不存在</p>
      <Button color="primary" onClick={back}>
        返回
      </Button>
    </div>
  )
}

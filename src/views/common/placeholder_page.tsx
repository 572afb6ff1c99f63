// Stands in for a page that is not built yet: its title, "即将上线", and what it was opened with.
import { NavBar } from 'antd-mobile'
import { usePageRoute } from '../../app/router/use_page_route'

/** JSON of an extra as a data attribute; bytes are shown by their length. */
function describeExtra(extra: unknown): string | undefined {
  return JSON.stringify(extra, (_key, value: unknown) =>
    ArrayBuffer.isView(value) ? value.byteLength : value,
  )
}

export function PlaceholderPage({ title }: { title: string }) {
  const { path, extra, back, hasBack } = usePageRoute()
  return (
    <div className="placeholder-page" data-path={path} data-extra={describeExtra(extra)}>
      <NavBar backArrow={hasBack} onBack={back}>
        {title}
      </NavBar>
      <p style={{ textAlign: 'center', color: '#999999', marginTop: 120 }}>即将上线</p>
    </div>
  )
}

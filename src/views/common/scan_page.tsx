// Scans QR codes.
import { PlaceholderPage } from './placeholder_page'

export function ScanPage() {
  return <PlaceholderPage title="扫一扫" />
}

// Previews pictures.
import { PlaceholderPage } from './placeholder_page'

export interface PhotoPreviewPageProps {
  images: string[]
  index: number
}

export function PhotoPreviewPage(_props: PhotoPreviewPageProps) {
  return <PlaceholderPage title="图片预览" />
}

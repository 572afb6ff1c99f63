// Crops a picture.
import { PlaceholderPage } from '../common/placeholder_page'

export interface CropPageProps {
  image?: Uint8Array
}

export function CropPage(_props: CropPageProps) {
  return <PlaceholderPage title="图像裁剪" />
}

// Crops a picture; the cropper loads on first use, so the first screen stays light.
import { lazyPage } from '../../app/router/lazy_page'
import type { CropViewProps } from './crop/crop_view'

export type CropPageProps = CropViewProps

export const CropPage = lazyPage<CropPageProps>(async () => (await import('./crop/crop_view')).CropView)

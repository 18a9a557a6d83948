import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlayHost } from './overlay'

// Its own chunk: the swipe-and-zoom viewer is only fetched the first time a picture is opened.
export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, teleport: overlayHost(), closeable: true })
}

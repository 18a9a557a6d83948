import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { overlayHost, sheets, type SheetOwner } from './overlay'

// Its own chunk: the swipe-and-zoom viewer is only fetched the first time a picture is opened.
export function preview(images: string[], startPosition: number, owner: SheetOwner): void {
  let detach = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    teleport: overlayHost(),
    closeable: true,
    // The viewer's own history handling would take a page away with it; back reaches it through the sheets.
    closeOnPopstate: false,
    onClose: () => detach(),
  })
  const close = (viewer as { close?: () => void } | undefined)?.close
  if (close) detach = sheets.attach(owner, () => close())
}

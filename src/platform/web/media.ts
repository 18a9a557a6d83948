import type { ChosenFile, Media } from '../types'

/**
 * Image choosing through a hidden file input. The input must be clicked inside the buyer's tap,
 * which is why this runs synchronously up to `click()`. A closed picker resolves with no files.
 */
export function createWebMedia(): Media {
  return {
    chooseImage({ count, sourceType }) {
      return new Promise<ChosenFile[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        const finish = (files: ChosenFile[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? [])
            .filter((f) => f.type === '' || f.type.startsWith('image/'))
            .slice(0, Math.max(1, count))
          finish(
            picked.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, handle: f })),
          )
        })
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

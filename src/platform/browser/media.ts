/*
 * Lets the user pick pictures through a temporary file input, shrinks them and registers them
 * under paths the app can use. Phone calls are handed to the browser as a tel: address.
 */
import { dialable, type Media, type Phone } from '../types'
import { registerFile } from '../common/files'

function pickFiles(capture: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      // An empty selection fails with the same message as a cancelled dialog, so callers handle
      // one case.
      files.length ? resolve(files) : reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    // The input stays in the document until change or cancel removes it.
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserMedia(): Media {
  return {
    async chooseImage({ count = 1, sourceType = ['camera', 'album'] } = {}) {
      const capture = sourceType.length === 1 && sourceType[0] === 'camera'
      // The input can only allow one file or many, so a larger selection is cut here: five picked
      // with a count of 3 gives the first three.
      const files = (await pickFiles(capture, count > 1)).slice(0, count)
      const paths: string[] = []
      const { default: imageCompression } = await import('browser-image-compression')
      for (const f of files) {
        // pictures from phone cameras are large: shrink them before upload
        const small = await imageCompression(f, { maxSizeMB: 1, maxWidthOrHeight: 1600, useWebWorker: false }).catch(() => f)
        paths.push(registerFile(small, f.name))
      }
      return { tempFilePaths: paths }
    },
  }
}

export function createBrowserPhone(): Phone {
  return {
    makePhoneCall(number) {
      const n = dialable(number)
      // A number that yields nothing dialable is ignored without an error.
      if (n) window.location.href = `tel:${n}`
    },
  }
}

// "模拟相册": a pick waits for the sheet; the picture is registered as a
// picked file, so an upload sends it as it would a real one.
import type { Media } from '../types'
import { registerFile } from '../common/files'
import { AnsweredFacility, type SimContext } from './core'
import { dataUrlToBlob, samplePictures, type SimFile } from './samples'

/**
 * 'sample' stands for the first sample picture, and null for a user who closes the gallery without
 * choosing.
 */
export type MediaAnswer = 'sample' | SimFile | SimFile[] | null
export type Compress = (file: Blob, name: string) => Promise<Blob>

function isFile(f: unknown): f is SimFile {
  // Only `dataUrl` is required; pick() supplies a name where there is none.
  return !!f && typeof f === 'object' && typeof (f as SimFile).dataUrl === 'string'
}

export class SimMedia extends AnsweredFacility<Record<string, never>, MediaAnswer> {
  constructor(ctx: SimContext, private compress: Compress = async (b) => b) {
    super('media', '选择图片', () => ({}), ctx)
  }

  protected override check(a: MediaAnswer) {
    // An empty list passes, since every() is true for it; pick() then treats it as a cancel.
    const ok = a === null || a === 'sample' || isFile(a) || (Array.isArray(a) && a.every(isFile))
    if (!ok) throw new TypeError("media.answer takes 'sample', a file { name, type, dataUrl }, a list of them or null")
  }

  private async pick(a: MediaAnswer, count: number): Promise<{ tempFilePaths: string[] }> {
    if (a === null) throw this.error('cancel')
    // All forms of answer become one list, cut to the number asked for: three files with a count
    // of 2 give the first two. A count of 0 still gives one.
    const files = (a === 'sample' ? [samplePictures()[0]] : Array.isArray(a) ? a : [a]).slice(0, Math.max(1, count))
    if (!files.length) throw this.error('cancel')
    const tempFilePaths: string[] = []
    for (const f of files) {
      const name = f.name || 'picture'
      const blob = dataUrlToBlob(f.dataUrl, f.type)
      // Only images are shrunk, and a compression that rejects falls back to the picture as it
      // was, so it cannot fail the pick. Going by the blob's type keeps a text file out of the
      // compressor.
      const small = blob.type.startsWith('image/') ? await this.compress(blob, name).catch(() => blob) : blob
      tempFilePaths.push(registerFile(small, name))
    }
    return { tempFilePaths }
  }

  readonly device: Media = {
    chooseImage: (o = {}) =>
      this.ask(undefined, o, {
        // Without a count one picture is returned. A null answer and a cancel both end in the same
        // 'cancel' error.
        apply: (a) => this.pick(a, o.count ?? 1),
        cancel: () => {
          throw this.error('cancel')
        },
      }),
  }

  controls() {
    return {
      ...this.commonControls(),
      answer: (a: MediaAnswer) => this.answer(a),
      /** The pictures the sheet shows. */
      samples: () => samplePictures(),
    }
  }
}

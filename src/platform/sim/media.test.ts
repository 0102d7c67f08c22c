/*
 * Checks the simulated gallery from the pick to the upload: what the samples contain, which bytes
 * and type a server receives for a picked file, and how a cancelled pick fails. `p` is the
 * platform as the app sees it and `d` holds the controls that play the user's part. An answer may
 * come while a pick is waiting or before it is made, and both orders are used here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDevices, pass, watch } from './test-kit'
import { samplePictures } from './samples'

afterEach(() => vi.useRealTimers())

describe('the simulated gallery', () => {
  it('offers two sample pictures as PNG data', () => {
    const samples = samplePictures()
    expect(samples.map((s) => [s.name, s.type])).toEqual([['示例图片1', 'image/png'], ['示例图片2', 'image/png']])
    // The first eight decoded bytes must be the PNG signature, so the samples are real pictures
    // and not just labelled so.
    const head = atob(samples[0].dataUrl.split(',')[1]).slice(0, 8)
    expect([...head].map((c) => c.charCodeAt(0))).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  })

  it('a picked sample reaches an upload as the picture it is; a text file goes as text', async () => {
    const uploaded: { type: string; size: number; head: number[] }[] = []
    // Plays the server: reads the file out of the form and notes its type, size and first four
    // bytes.
    const { p, d } = fakeDevices(async (req) => {
      const file = (await req.formData()).get('file') as File
      const bytes = new Uint8Array(await file.arrayBuffer())
      uploaded.push({ type: file.type, size: file.size, head: [...bytes.slice(0, 4)] })
      return Response.json({ code: 200 })
    })
    const picked = watch(p.media.chooseImage({ count: 1 }))
    await pass()
    d.media.answer('sample')
    await pass()
    const { tempFilePaths } = (picked() as { value: { tempFilePaths: string[] } }).value
    await p.net.upload({ url: 'https://up.example/file', filePath: tempFilePaths[0], name: 'file' }).result

    // Answered ahead of the pick, so the next chooseImage takes it without waiting.
    d.media.answer({ name: 'note.txt', type: 'text/plain', dataUrl: 'data:text/plain,not%20a%20picture' })
    const text = await p.media.chooseImage()
    await p.net.upload({ url: 'https://up.example/file', filePath: text.tempFilePaths[0], name: 'file' }).result

    // The decoded length of the sample; an equal size at the server shows the picture was not
    // changed on the way. The text is 13 bytes once its %20 are decoded to spaces.
    const png = atob(samplePictures()[0].dataUrl.split(',')[1]).length
    expect(uploaded).toEqual([
      { type: 'image/png', size: png, head: [137, 80, 78, 71] },
      { type: 'text/plain', size: 13, head: [...new TextEncoder().encode('not ')] },
    ])
  })

  it('a cancelled pick rejects with code cancel', async () => {
    const { p, d } = fakeDevices()
    d.media.answer(null)
    await expect(p.media.chooseImage()).rejects.toMatchObject({ code: 'cancel' })
  })
})

// Where a news row or a home slide leads: the video details with the opener
// record for an item with a video, else the article details.
import { textOf } from '@/common/reply-fields'

export interface OpenableItem {
  id?: unknown
  title?: unknown
  author?: unknown
  time?: unknown
  videoSrc?: unknown
  short?: unknown
}

/** The opener record of the video details. */
export function videoOpener(item: OpenableItem) {
  return {
    id: item.id,
    // titles ask with one trailing question mark the player would repeat
    title: textOf(item.title).replace(/\?$/, ''),
    author: item.author,
    time: item.time,
    videoSrc: item.videoSrc,
    short: item.short,
  }
}

export function articleUrl(id: unknown): string {
  return `/pages/explore/details/details?id=${encodeURIComponent(textOf(id))}`
}

export function itemUrl(item: OpenableItem): string {
  if (item.videoSrc) return `/pages/explore/details/videoDetails?data=${encodeURIComponent(JSON.stringify(videoOpener(item)))}`
  return articleUrl(item.id)
}

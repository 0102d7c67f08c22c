// Video addresses from servers and opener records: URI-encoded once, as the
// picture addresses are (a valid "%XX" stays, so nothing is encoded twice).
import { encodeOnce, pictureUrl } from './picture'

/** The address to play; '' when there is none. */
export function videoAddress(src: unknown): string {
  return encodeOnce(src)
}

/** A news video's address: played, never offered as a download. */
export function newsVideoAddress(src: unknown): string {
  return pictureUrl(src, 'download=0')
}

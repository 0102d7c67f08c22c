// Phones report positions in WGS-84; Chinese maps and the district's servers
// use GCJ-02. gcoord keeps points outside China as they are.
import type { Fix } from '../types'

type Gcoord = typeof import('gcoord').default

export function toGcj02(fix: Fix, gcoord: Gcoord): Fix {
  const [longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { ...fix, latitude, longitude }
}

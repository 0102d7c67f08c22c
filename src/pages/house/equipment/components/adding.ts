// What the device-adding pages share: the scanned code, the pictures and
// texts by type.

const MARK = 'BarCode:'

/** The code of a scanned text: after "BarCode:", up to a second one; a text without the marker is the code itself. */
export function barCode(text: unknown): string {
  const s = String(text ?? '')
  const i = s.indexOf(MARK)
  if (i < 0) return s.trim()
  const rest = s.slice(i + MARK.length)
  const j = rest.indexOf(MARK)
  return (j < 0 ? rest : rest.slice(0, j)).trim()
}

/** Devices that join the home Wi-Fi themselves; the others bind to a central device. */
export const WIFI_TYPES = ['GC', 'TC', 'IC']
export const BOUND_TYPES = ['CB', 'CKKG']

export function typePicture(ptype: unknown): string {
  const p = String(ptype ?? '')
  return [...WIFI_TYPES, ...BOUND_TYPES].includes(p) ? `/static/house/${p}.png` : ''
}

export const DONE_TEXTS: Record<string, string> = {
  GC: '我是智慧家居管家，有了我，你可以自由组合灯光情景，精细化管控家庭灯光，遇到你，很高兴！',
  TC: '我是智能的家电小助手，有了我你可以通过手机定时开关家电，监测家电能耗，如遇异常开关状态，我会实时通知你的!',
  IC: '我是智慧家庭的万能红外遥控器，有了我，你可以扔掉所所有的传统遥控板，遇到你，很高兴!',
}

/** The Wi-Fi page's text and picture: a type not listed counts as the gateway. */
export function wifiDone(ptype: unknown): { text: string; picture: string } {
  const p = String(ptype ?? '')
  const known = p === 'TC' || p === 'IC' ? p : 'GC'
  return { text: DONE_TEXTS[known], picture: `/static/house/${known}.png` }
}

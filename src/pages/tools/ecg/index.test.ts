/*
 * Tests the ECG recording page from connecting the fake recorder to opening the report. openCheck
 * fakes the timers and the clock, mounts the page and lets 4 s pass, so the recorder is connected
 * before a test sends packets. Tests then send packets by hand or turn streaming on, move time
 * with pass(), and read the page's fields, the chart, the recorded requests and the route. Page
 * timers are fake while chunk loads are real, which is why opening the page and passing time both
 * run through drive(). After each test the real timers return and faults are cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, vmOf } from '@/test/harness'
import { fieldsOf, requestsTo, setFault, clearFaults } from '@mock/control'
import { db } from '@mock/db'
import { ecgRows } from '@mock/handlers/ecg'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import { renewEcgLink } from '@/common/ecg-link'
import { settings } from '@/common/config'
import CheckPage from './index.vue'
import ReportPage from './detail.vue'

const TOKEN = 'ecg-token'
const ROUTE = 'pages/tools/ecg/index'

/** Lets page time pass in steps, letting real work (chunk loads) in between. */
async function drive<T>(p: Promise<T>, limit = 5000): Promise<T> {
  let done = false
  // Success and failure both set done, so a rejected promise also ends the loop and its error
  // reaches the caller through the return below.
  void p.then(() => (done = true), () => (done = true))
  // Stops as soon as p settles. If the limit is used up first, the loop ends and the caller simply
  // waits for p.
  for (let t = 0; t < limit && !done; t += 10) {
    await vi.advanceTimersByTimeAsync(10)
    // setImmediate is not among the faked timers, so this gives the real event loop a turn in
    // which pending loads can finish.
    await new Promise((r) => setImmediate(r))
  }
  return p
}
/**
 * The advance runs under drive, so real loads get their turns meanwhile. The extra 100 ms in the
 * limit lets even pass(0) make up to ten steps.
 */
const pass = (ms: number) => drive(vi.advanceTimersByTimeAsync(ms).then(() => undefined), ms + 100)

/** A packet of nine samples of the given raw value (newer calibration: 1283 is zero). */
const packet = (raw: number, first = raw, third = raw) => {
  // Each sample becomes four hex digits, 1283 being '0503'. With the four leading zeros a packet
  // has 4 + 9 × 4 = 40 digits.
  const g = (n: number) => n.toString(16).padStart(4, '0')
  return '0000' + [first, raw, third, raw, raw, raw, raw, raw, raw].map(g).join('')
}
const ZERO = 1283

async function openCheck() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  db.sessions[TOKEN] = 1
  const h = createHarness({
    pages: { [ROUTE]: CheckPage, 'pages/tools/ecg/detail': ReportPage },
    storage: { [TOKEN_KEY]: TOKEN, [STORE_KEY]: { hasLogin: true, userId: 1, user: { id: 1, username: 'demo' } } },
  })
  renewEcgLink()
  const d = h.fake.devices as any
  // With streaming off the connected recorder stays silent, so the test decides when the first
  // packet arrives.
  d.ecg.set({ streaming: false })
  const shell = h.mountShell()
  await drive(h.platform.runtime.reLaunch(`/${ROUTE}`))
  // Finds the check page by its route and not as the top page, so it can still be read with
  // another page above it.
  const vm = () => vmOf<any>(h.platform.runtime.getCurrentPages().find((p) => p.route === ROUTE))
  // init after 500 ms, the recorder found and connected, its System ID, power and notifications
  await pass(4000)
  return { h, d, shell, vm }
}

afterEach(() => {
  vi.useRealTimers()
  clearFaults()
})

describe('ECG check', () => {
  it('finds and connects the recorder; the count-down starts with the first packet, not the connection', async () => {
    const { d, shell, vm } = await openCheck()
    expect(d.ecg.state()).toMatchObject({ connected: true, notifying: true })
    expect(shell.top().querySelector('[data-test="device"]')?.textContent).toBe('设备已开启')
    expect(shell.top().querySelector('[data-test="bluetooth"]')?.textContent).toBe('蓝牙已开启')
    // Five seconds with a connection but no packet leave the count at 20; three seconds after the
    // packet it reads 17.
    await pass(5000)
    expect(vm().currentTime).toBe(20)
    d.ecg.send(packet(1500))
    await pass(3000)
    expect(vm().currentTime).toBe(17)
    expect(shell.top().querySelector('[data-test="count"]')?.textContent).toBe('17s')
  })

  it('a packet with a zero first or third sample is drawn but not kept; the upload carries the last 50 and the fourteen fields', async () => {
    const { h, d, vm } = await openCheck()
    const chart = () => (d.charts.state('ecg') as any).options
    d.ecg.send(packet(ZERO + 240, ZERO))
    d.ecg.send(packet(ZERO + 240, ZERO + 240, ZERO))
    // Two packets of nine samples give 18 points, although neither packet is kept.
    expect(chart().series[0].data).toHaveLength(18)
    // The raw value 1523 gives (1523 - 1283) / 240 = 1, which the chart holds as 1000. Index 1 is
    // read because index 0 is the zero sample.
    expect(chart().series[0].data[1]).toBe(1000)
    expect(vm().ecgData).toHaveLength(0)
    // a short notification is no packet
    d.ecg.send('00010203040506')
    expect(chart().series[0].data).toHaveLength(18)
    // a steady recording at 75 a minute: 21 s of packets in 72 ms steps
    d.ecg.set({ streaming: true })
    await pass(21000)
    // Leaves time for the analysis and the upload that follow the count-down.
    await pass(1500)
    const analysis = requestsTo('ecg/ecgservice/ecg/useOurHardware')
    expect(analysis).toHaveLength(1)
    const sentPackets = JSON.parse(fieldsOf(analysis[0]).rawDigitalEcgSignal)
    // At 72 ms a packet, 20 s hold about 277, so the bound of 250 leaves some room at the edges of
    // the recording.
    expect(sentPackets.length).toBeGreaterThan(250)
    const up = requestsTo('cdms/heartVoice/data').map(fieldsOf)
    expect(up).toHaveLength(1)
    // Comparing the key arrays checks the order too: ecgData first, then the fourteen report
    // fields.
    expect(Object.keys(up[0])).toEqual(['ecgData', 'recordScore', 'scoreDes', 'avgHr', 'avgP', 'prIntervals', 'avgQrs', 'avgQtc', 'hrDes', 'pdes', 'prDes', 'qrsDes', 'qtcDes', 'actionSug', 'diagLabels'])
    // The analysis gets the whole recording, the history upload just its last 50 packets.
    expect(JSON.parse(up[0].ecgData)).toEqual(sentPackets.slice(-50))
    // The upload carries the labels as one text, while the report's query further down keeps them
    // as an array.
    expect(up[0].diagLabels).toBe('SN')
    await pass(100)
    const top = h.platform.runtime.top!
    expect(top.route).toBe('pages/tools/ecg/detail')
    const info = JSON.parse(decodeURIComponent(top.query.info))
    expect(info.diagLabels).toEqual(['SN'])
    expect(Object.keys(info)).toHaveLength(14)
    expect(ecgRows()[ecgRows().length - 1]).toMatchObject({ userId: 1, diagLabels: 'SN' })
  })

  it('a link lost during a recording ends it; its packets are never analysed, and a new recording starts with the recorder back', async () => {
    const { h, d, vm } = await openCheck()
    d.ecg.send(packet(1600))
    d.ecg.send(packet(1601))
    await pass(5000)
    d.ecg.disconnect()
    await pass(0)
    expect(h.fake.toasts.map((t) => t.title)).toContain('设备连接已断开，请重新检测')
    // The page is back in its state before the first packet: a full count, no device id and
    // firstPacket true, so the next packet starts a new count.
    expect(vm()).toMatchObject({ currentTime: 20, devicesId: '', firstPacket: true, bluetooth: false })
    // the link starts again and connects the recorder anew
    await pass(5000)
    expect(d.ecg.state()).toMatchObject({ connected: true, notifying: true })
    expect(vm().bluetooth).toBe(true)
    d.ecg.send(packet(1700))
    // 1700 - 1283 = 417, and 417 / 240 is kept as the text '1.73750'. The packets with 1600 and
    // 1601 from the lost recording are gone.
    expect(vm().ecgData).toEqual([Array(9).fill(((1700 - ZERO) / 240).toFixed(5))])
    await pass(22000)
    const sent = JSON.parse(fieldsOf(requestsTo('ecg/ecgservice/ecg/useOurHardware')[0]).rawDigitalEcgSignal)
    expect(sent).toEqual([Array(9).fill(((1700 - ZERO) / 240).toFixed(5))])
    // one packet is under 5 s: the service finds nothing to read
    expect(h.fake.toasts.map((t) => t.title)).toContain('结果分析失败请重试')
    // A failed analysis uploads nothing, and the loading box has to be closed on this path as
    // well.
    expect(requestsTo('cdms/heartVoice/data')).toHaveLength(0)
    expect(h.fake.state.loading).toBeNull()
  })

  it('a failed result upload is reported, then the report opens all the same', async () => {
    const { h, d } = await openCheck()
    setFault('cdms/heartVoice/data', 'failMsg')
    d.ecg.set({ streaming: true })
    await pass(23000)
    // The fault hits the upload alone, after the analysis has succeeded. Comparing the whole list
    // also shows that the message appears once.
    expect(h.fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '检测结果保存失败，本次报告不会出现在测量记录中']])
    await pass(100)
    expect(h.platform.runtime.top!.route).toBe('pages/tools/ecg/detail')
  })

  it('the analysis goes to the service with the client credentials of the settings', async () => {
    const { d } = await openCheck()
    d.ecg.set({ streaming: true })
    await pass(23000)
    const url = new URL(requestsTo('ecg/ecgservice/ecg/useOurHardware')[0].url)
    // The credentials travel in the query string. They are compared with the settings and not with
    // literals, so the test holds when the settings change.
    expect([url.searchParams.get('clientId'), url.searchParams.get('clientSecret')]).toEqual([settings.ecgClientId, settings.ecgClientSecret])
    expect(fieldsOf(requestsTo('ecg/ecgservice/ecg/useOurHardware')[0]).deviceId).toBe('C8A3E2140B7D')
  })
})

/*
 * Checks the life of a provisioning run: its start, progress, repeated successes, and the ways it
 * ends, by timeout, failure, stop, a newer run or a reset. Events are collected from the app's
 * callback while the controls act as the device being set up. The order of events matters
 * throughout, as does the difference between an answer that reaches an open run and one that is
 * queued. The last test follows the password to make sure it stays in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimHub } from './index'
import { fakeDevices, pass } from './test-kit'
import type { ProvisionEvent } from '../types'

afterEach(() => vi.useRealTimers())

const NET = { ssid: '"Velmora-Home"', bssid: 'a4:56:02:3c:7e:10', password: '12345678' }
/**
 * Shortens events to text for comparing, with the reason added where there is one, such as
 * 'onEspTouchFailed timeout'.
 */
const kinds = (events: ProvisionEvent[]) => events.map((e) => ('reason' in e ? `${e.type} ${e.reason}` : e.type))

describe('provisioning', () => {
  it('starts, waits for its sheet and fails with timeout after 60 s', async () => {
    const { p, d } = fakeDevices()
    const events: ProvisionEvent[] = []
    await p.provision.start(NET, (e) => events.push(e))
    // start() resolves before the first event, which comes from a timer.
    expect(events).toEqual([])
    await pass()
    expect(kinds(events)).toEqual(['onPreExecute'])
    expect(d.provision.state().open).toMatchObject({ args: { ssid: NET.ssid, bssid: NET.bssid } })
    d.provision.progress()
    // One millisecond short of the limit, after a progress event: progress must not prolong the
    // run.
    await pass(59_999)
    expect(kinds(events)).toEqual(['onPreExecute', 'onProgressUpdate'])
    await pass(1)
    expect(kinds(events)).toEqual(['onPreExecute', 'onProgressUpdate', 'onEspTouchFailed timeout'])
    expect(d.provision.state().open).toBeNull()
    expect(d.provision.last()).toMatchObject({ error: 'timeout' })
  })

  it('stays open after a success: two successes, two "onSuccess", until stop()', async () => {
    const { p, d } = fakeDevices()
    const events: ProvisionEvent[] = []
    const run = await p.provision.start(NET, (e) => events.push(e))
    await pass()
    d.provision.answer('success')
    d.provision.answer({ bssid: '11:22:33:44:55:66', ip: '192.168.1.51' })
    // Twice the time limit. No timeout may appear, as the first success has cancelled it.
    await pass(120_000)
    expect(events.slice(1)).toEqual([
      { type: 'onSuccess', data: [{ bssid: 'a4:56:02:aa:bb:cc', ip: '192.168.1.50' }] },
      { type: 'onSuccess', data: [{ bssid: '11:22:33:44:55:66', ip: '192.168.1.51' }] },
    ])
    run.stop()
    // With the run stopped, this answer must miss the callback and wait in the queue for the next
    // run.
    d.provision.answer('success')
    expect(events).toHaveLength(3)
    expect(d.provision.state().queue).toEqual(['success'])
    expect(d.provision.requests()).toMatchObject([{ error: null, result: [{ ip: '192.168.1.50' }, { ip: '192.168.1.51' }] }])
  })

  it('a queued answer or a failure ends the next runs; the next start ends the run before; reset ends one with onEspTouchFailed', async () => {
    const { p, d } = fakeDevices()
    const events: string[][] = [[], [], [], []]
    const start = async (i: number) => {
      await p.provision.start(NET, (e) => events[i].push('reason' in e ? `${e.type} ${e.reason}` : e.type))
      await pass()
    }
    // Run 0 takes the queued 'fail' and run 1 the single planned failure. Run 2 opens normally and
    // is ended without an event when run 3 starts; run 3 gets a success and then the failure sent
    // by the reset.
    d.provision.answer('fail')
    await start(0)
    d.provision.fail('fail', 1)
    await start(1)
    await start(2)
    await start(3)
    d.provision.answer('success')
    d.provision.reset()
    expect(events).toEqual([
      ['onPreExecute', 'onEspTouchFailed fail'],
      ['onPreExecute', 'onEspTouchFailed fail'],
      ['onPreExecute'],
      ['onPreExecute', 'onSuccess', 'onEspTouchFailed fail'],
    ])
  })

  it('keeps no password in the stored copy, nor shows it to the sheets; requests() has it in memory', async () => {
    vi.useFakeTimers()
    let doc = ''
    // The hub is built directly here so that `doc` catches what would be written to the storage.
    const hub = createSimHub({ persist: { get: () => null, set: (v) => void (doc = v) } })
    const told: string[] = []
    hub.subscribe((e) => told.push(JSON.stringify(e)))
    const run = await hub.devices.provision.start(NET, () => undefined)
    await pass()
    hub.controls.provision.answer('success')
    run.stop()
    // Saving is put off to a microtask, so it needs this turn before `doc` is read.
    await pass()
    expect(hub.controls.provision.requests()[0].args).toEqual(NET)
    // Finding the network's name proves that the run was stored at all; without it the next check
    // could pass on an empty copy.
    expect(doc).toContain('Velmora-Home')
    expect(doc).not.toContain('12345678')
    expect(told.join()).not.toContain('12345678')
    expect(JSON.stringify(hub.controls.provision.state())).not.toContain('12345678')
  })
})

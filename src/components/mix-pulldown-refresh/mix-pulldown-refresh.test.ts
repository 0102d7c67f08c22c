/*
 * Drives the mounted pull-down container with touch events and checks the transform of its track
 * and the events it emits. The setup helper mounts it around a given slot and returns the
 * gestures: pull sends touchstart and touchmove, release sends touchend. The first case follows a
 * full refresh until the host ends it, the second a list that is not at its top.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/test/harness'
import MixPulldownRefresh from './mix-pulldown-refresh.vue'
import { resetPullShared } from './pull'

// The time of the last refresh is module state, so without the reset a refresh could be dropped
// for coming within 100 ms of one in an earlier test.
beforeEach(() => {
  createHarness() // installs the fake platform: 375 px wide, so 90 units hold at 45 px
  resetPullShared()
})

function setup(slot: string) {
  const w = mount(MixPulldownRefresh, { props: { top: 90 }, slots: { default: slot }, attachTo: document.body })
  const content = w.find('.mix-refresh__content')
  const offset = () => w.find<HTMLElement>('.mix-refresh__track').element.style.transform
  const pull = async (from: number, to: number) => {
    await content.trigger('touchstart', { touches: [{ clientY: from }] })
    await content.trigger('touchmove', { touches: [{ clientY: to }] })
  }
  const release = () => content.trigger('touchend', { touches: [] })
  return { w, offset, pull, release }
}

describe('mixPulldownRefresh', () => {
  it('pulls a list at its top, refreshes, holds until the host ends it', async () => {
    const { w, offset, pull, release } = setup('<div class="list" style="overflow-y: auto">rows</div>')
    expect(w.element.getAttribute('style')).toContain('calc(100% - 90 * var(--rpx))')
    await pull(100, 250)
    // The finger travels 150 px and 0.4 of that is 60 px, past the 50 px needed to refresh.
    expect(offset()).toBe('translateY(60px)')
    await release()
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.emitted('setEnableScroll')).toEqual([[false], [true]])
    expect(offset()).toBe('translateY(45px)')
    ;(w.vm as unknown as { endPulldownRefresh(): void }).endPulldownRefresh()
    await w.vm.$nextTick()
    expect(offset()).toBe('none')
  })

  // In the third row a breadth-first search would meet the empty strip first, whose scrollTop is
  // 0, and let the pull engage; the mark is looked up before that search.
  it.each([
    ['the list itself', '<div class="s" style="overflow-y: auto">rows</div>'],
    ['a list inside a wrapper', '<div><div class="s" style="overflow-y: scroll">rows</div></div>'],
    ['the marked list before a scrolling strip', '<div style="overflow-y: auto"></div><div><div class="s" data-pull-scroll>rows</div></div>'],
  ])('does not engage while %s is scrolled down', async (_, slot) => {
    const { w, offset, pull, release } = setup(slot)
    w.find<HTMLElement>('.s').element.scrollTop = 200
    await pull(100, 300)
    expect(offset()).toBe('none')
    await release()
    // Release hands scrolling back even when the pull never took it.
    expect(w.emitted('setEnableScroll')).toEqual([[true]])
    expect(w.emitted('refresh')).toBeUndefined()
  })
})

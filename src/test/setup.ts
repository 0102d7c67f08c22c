import { afterEach, beforeEach } from 'vitest'

// happy-dom answers '' from Node.prototype's nodeName getter, which DOMPurify
// reads on purpose (browsers answer the node's name there): without this the
// sanitizer would keep everything in tests
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    return ''
  },
})
import { resetDb } from '@mock/db'
import { clearFaults, clearLog } from '@mock/control'
import { closeAll } from './teardown'

beforeEach(() => {
  resetDb()
  clearLog()
  clearFaults()
})

afterEach(() => {
  closeAll()
  document.body.innerHTML = ''
})

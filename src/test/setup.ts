import { afterEach, beforeEach } from 'vitest'
import { resetDb } from '@mock/db'
import { clearFaults, clearLog } from '@mock/control'

beforeEach(() => {
  resetDb()
  clearLog()
  clearFaults()
})

afterEach(() => {
  document.body.innerHTML = ''
})

import { coreHandlers } from './core'
import { updateHandlers } from './update'

/** Every stand-in server, for the tests and the demo alike. */
export const handlers = [...coreHandlers, ...updateHandlers]

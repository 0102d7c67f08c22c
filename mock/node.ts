// The stand-in servers for the tests: the fake platform's net hands each
// request straight to the same handlers the demo uses.
import { getResponse } from 'msw'
import { handlers } from './handlers'

export async function answer(request: Request): Promise<Response | undefined> {
  return getResponse(handlers, request)
}

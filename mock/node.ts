// The stand-in servers for the tests: the fake platform's net hands each
// request straight to the same handlers the demo uses.
import { getResponse } from 'msw'
import { handlers } from './handlers'
import { logRequest } from './server'

export async function answer(request: Request): Promise<Response | undefined> {
  const res = await getResponse(handlers, request.clone())
  // a request no stand-in answers is still logged, so tests can see what was sent
  if (!res) logRequest(request, request.method === 'GET' ? '' : await request.text())
  return res
}

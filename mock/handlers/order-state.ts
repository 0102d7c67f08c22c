// The order stand-in's state, as the training and event stand-ins read it:
// its courses (sold like goods) and its event sign-up payments. Read by
// either name the order stand-in has exported it under.
import * as orderStandIn from './orders'
import type { MockCourse, RaceSignUp } from './orders'

interface OrderState { courses: MockCourse[]; raceSignUps: RaceSignUp[] }

export function orderState(): OrderState {
  const mod = orderStandIn as unknown as Record<string, (() => OrderState) | undefined>
  const read = mod.ordersState ?? mod.shop
  if (!read) throw new Error('order stand-in state missing')
  return read()
}

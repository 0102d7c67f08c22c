import { unknownPlatformPath } from '../server'
import { coreHandlers } from './core'
import { updateHandlers } from './update'
import { houseHandlers } from './house'
import { accountHandlers } from './account'
import { centerHandlers } from './center'
import { serviceHandlers } from './service'
import { addressHandlers } from './address'
import { profileHandlers } from './profile'
import { mallHandlers } from './mall'
import { homeHandlers } from './home'
import { mapHandlers } from './map'
import { sportHandlers } from './sport'
import { ecgHandlers } from './ecg'
import { recycleHandlers } from './recycle'
import { trainingHandlers } from './training'
import { raceHandlers } from './race'
import { resourceHandlers } from './resources'
import { liveHandlers } from './live'
import { newsVideoHandlers } from './news-video'
import { orderHandlers } from './orders'

/** Every stand-in server, for the tests and the demo alike. */
export const handlers = [
  ...coreHandlers,
  ...updateHandlers,
  ...houseHandlers,
  ...accountHandlers,
  ...centerHandlers,
  ...serviceHandlers,
  ...addressHandlers,
  ...profileHandlers,
  ...mallHandlers,
  ...homeHandlers,
  ...mapHandlers,
  ...sportHandlers,
  ...ecgHandlers,
  ...recycleHandlers,
  ...trainingHandlers,
  ...raceHandlers,
  ...resourceHandlers,
  ...liveHandlers,
  ...newsVideoHandlers,
  ...orderHandlers,
  unknownPlatformPath(),
]

import { texts } from './core'

// The eatery directory, shops, dishes, evaluations, reports and the merchant's own shop.
export default texts('eateries', {
  distance: ['距你{d}', '{d} away'],
  distanceFromCentre: ['距市中心{d}', '{d} from the centre'],
})

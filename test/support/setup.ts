import './chinese'
import { afterAll, afterEach, expect } from 'vitest'
import { forgetDrivers, takePageErrors } from './driver'

// One rule for every unit and integration test: a page error nobody expected fails the test,
// whichever file it runs in.
afterEach(() => {
  expect(takePageErrors(), 'unexpected page errors').toEqual([])
})

afterAll(() => forgetDrivers())

// A journey fails when the page's content security policy refused anything along it: the policy
// must let the app do all it does.
import { afterEach, expect } from 'vitest'
import { policyViolations } from '../support/browser'

afterEach(() => {
  expect(policyViolations.splice(0)).toEqual([])
})

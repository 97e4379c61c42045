// @vitest-environment node
// The stand-in's modules read requests through these rules; each keeps the meaning its callers
// relied on, so a module switched to the wrong one answers differently.
import { describe, expect, it } from 'vitest'
import { HttpError } from '../../../dev-backend/src/core/envelope'
import {
  bodyRecord,
  hasRole,
  looseText,
  pagingNumber,
  queryText,
  requiredBodyRecord,
  singleQueryText,
  text,
  textOrNumber,
} from '../../../dev-backend/src/core/requestReading'
import type { Ctx } from '../../../dev-backend/src/core/router'
import type { User } from '../../../dev-backend/src/core/users'

/**
 * Each reader is tried with the smallest context it needs. This helper starts from an empty query
 * and an undefined body, lets a case replace either, and casts the rest, so other context fields
 * stay unset. The tables below then put one value through related readers side by side, which pins
 * where they differ.
 */
const ctxWith = (part: Partial<Ctx>) => ({ query: {}, body: undefined, ...part }) as Ctx

describe('reading sent values as text', () => {
  // After the name and the value come the results of text, textOrNumber and looseText. The number
  // 42 becomes '' for the strict reader and '42' for the other two, and spaces around a string
  // survive in all three.
  it.each([
    ['a string', ' id ', ' id ', ' id ', ' id '],
    ['a number', 42, '', '42', '42'],
    ['true', true, '', '', 'true'],
    ['null', null, '', '', ''],
    ['nothing', undefined, '', '', ''],
    ['a list', ['a'], '', '', 'a'],
  ])('%s reads as the caller expects', (_name, value, strict, withNumbers, loose) => {
    expect([text(value), textOrNumber(value), looseText(value)]).toEqual([strict, withNumbers, loose])
  })
})

describe('reading the body', () => {
  // A list is an object to typeof, yet it must give an empty record here, as text and a missing
  // body do.
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [1], {}],
    ['a text', 'plain', {}],
    ['no body', undefined, {}],
  ])('%s gives the record a handler reads', (_name, body, expected) => {
    expect(bodyRecord(ctxWith({ body }))).toEqual(expected)
  })

  it('refuses anything but an object where a body is required', () => {
    expect(requiredBodyRecord(ctxWith({ body: { a: 1 } }))).toEqual({ a: 1 })
    // The same three bodies that bodyRecord turns into {} must throw here. The arrow delays the
    // call so that toThrow can catch the error.
    for (const body of [[1], 'plain', undefined]) expect(() => requiredBodyRecord(ctxWith({ body }))).toThrow(HttpError)
  })
})

describe('reading the query', () => {
  it.each([
    ['sent once', 'x', 'x', 'x'],
    ['repeated', ['x', 'y'], 'x', ''],
    ['absent', undefined, '', ''],
  ])('a parameter %s', (_name, value, first, single) => {
    // An absent parameter is a missing key, not a key holding undefined.
    const ctx = ctxWith({ query: value === undefined ? {} : { id: value } })
    expect([queryText(ctx, 'id'), singleQueryText(ctx, 'id')]).toEqual([first, single])
  })
})

describe('paging numbers and roles', () => {
  // The fallback is 7. Too large a number is cut to the limit, so 500 gives 100, while zero,
  // negatives, fractions and blanks drop to the fallback instead of the nearest valid number.
  it.each([
    [3, 3],
    ['4', 4],
    [500, 100],
    [0, 7],
    [-2, 7],
    [1.5, 7],
    ['', 7],
    [undefined, 7],
  ])('%j pages as %d', (value, expected) => {
    expect(pagingNumber(value, 7)).toBe(expected)
  })

  it('finds any one of the roles', () => {
    const user = { systemRoles: ['LAWYER_IM', 'OPERATION'] } as User
    expect(hasRole(user, 'admin', 'OPERATION')).toBe(true)
    expect(hasRole(user, 'admin')).toBe(false)
    // Asking for no role at all answers false, so an empty role list grants nothing.
    expect(hasRole(user)).toBe(false)
  })
})

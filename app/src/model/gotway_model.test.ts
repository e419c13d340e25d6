/*
 * Tests the list of wheel models from its built-in start through replacement by JSON text,
 * including the texts that must leave it alone. The list is static state shared by all tests, so
 * it is reset before each one. Replacement is whole, not merged, and lookups by identifier run on
 * whichever list is in force.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_GOTWAY_MODELS } from '../helper/default_gotway_models'
import { Logger } from '../helper/logger'
import { GotwayModel } from './gotway_model'

/**
 * A usable entry without `type`; the cases below spread it and change one value, so that value
 * alone decides the outcome.
 */
const ENTRY = { id: 'x', model: 'X', voltage: 84, capacity: 1600, maxSpeed: 50, maxAmperage: 50 }
const json = (value: unknown) => JSON.stringify(value)

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  // Without this, a list installed by one test, even an empty one, would still be in force in the
  // next.
  GotwayModel.reset()
})

describe('GotwayModel.models', () => {
  it('starts with the 31 built-in models, the two Dten models being scooters', () => {
    const models = GotwayModel.models
    expect(models).toHaveLength(31)
    expect(models[0]).toMatchObject({ id: 'mcm4', model: 'Begode MCM4', voltage: 67.2, capacity: 680, maxSpeed: 39 })
    expect(models.filter((m) => m.type === 'scooter').map((m) => m.id)).toEqual(['dten', 'dtenplus'])
    expect(models.at(-1)).toMatchObject({ id: 'recio', model: 'RecioWheel', voltage: 84, maxAmperage: 50 })
  })

  it('finds the first model of an identifier, none for empty or unknown ones', () => {
    // Duplicate identifiers are both kept in the list; the lookup stops at the first.
    GotwayModel.processModels(json([ENTRY, { ...ENTRY, model: 'Second' }]))
    expect(GotwayModel.find('x')?.model).toBe('X')
    expect(GotwayModel.find('')).toBeUndefined()
    expect(GotwayModel.find('nope')).toBeUndefined()
  })

  it('keeps a vehicle on "mspht" after the default list, where that row moved', () => {
    GotwayModel.processModels(DEFAULT_GOTWAY_MODELS)
    expect(GotwayModel.models).toHaveLength(31)
    expect(GotwayModel.find('mspht')).toMatchObject({ model: 'Begode MSuper Pro HT', maxSpeed: 71.1, type: 'euc' })
    // The built-in row makes `dten` a scooter, but nothing of that row survives the replacement,
    // so the type comes from the new text.
    expect(GotwayModel.find('dten')?.type).toBe('euc')
  })
})

describe('GotwayModel.processModels', () => {
  it.each([
    { name: 'no "type" is a unicycle', entry: ENTRY, type: 'euc' },
    { name: '"scooter"', entry: { ...ENTRY, type: 'scooter' }, type: 'scooter' },
    { name: 'a type in other letter case', entry: { ...ENTRY, type: 'Scooter' }, type: 'euc' },
    { name: 'a number as type', entry: { ...ENTRY, type: 2 }, type: 'euc' },
    { name: 'a protocol number is read and ignored', entry: { ...ENTRY, protocol: 3 }, type: 'euc' },
  ])('$name', ({ entry, type }) => {
    GotwayModel.processModels(json([entry]))
    // The partial match lets the extra `protocol` case pass without expecting that key on the
    // model.
    expect(GotwayModel.models).toEqual([expect.objectContaining({ ...ENTRY, type })])
  })

  it('drops entries of the wrong shape and keeps the order of the others', () => {
    // Of six elements two survive: the text "84" fails the number check, and a string, null and an
    // array are not entries at all.
    GotwayModel.processModels(json([ENTRY, { ...ENTRY, voltage: '84' }, 'x', null, [1], { ...ENTRY, id: 'y' }]))
    expect(GotwayModel.models.map((m) => m.id)).toEqual(['x', 'y'])
  })

  it('an empty array empties the list', () => {
    // Unlike a non-empty array without usable entries, an empty one is accepted as a deliberate
    // empty list.
    GotwayModel.processModels('[]')
    expect(GotwayModel.models).toEqual([])
  })

  it('throws on text that is no JSON and keeps the list', () => {
    // Parsing fails before anything is assigned, so the 31 built-in models remain.
    expect(() => GotwayModel.processModels('[{')).toThrow(SyntaxError)
    expect(GotwayModel.models).toHaveLength(31)
  })

  // Wrong shapes drop single entries, but one impossible number refuses the whole list, even
  // beside a good entry as in the zero voltage case. A top speed of 0.5 is positive yet truncates
  // to 0, which could not serve as a divisor.
  it.each([
    { name: 'an object instead of an array', value: json(ENTRY) },
    { name: 'an array without one usable entry', value: json([{ id: 'x' }, 7]) },
    { name: 'a zero voltage', value: json([ENTRY, { ...ENTRY, voltage: 0 }]) },
    { name: 'a negative voltage', value: json([{ ...ENTRY, voltage: -84 }]) },
    { name: 'a top speed that truncates to 0', value: json([{ ...ENTRY, maxSpeed: 0.5 }]) },
    { name: 'a negative capacity', value: json([{ ...ENTRY, capacity: -1 }]) },
    { name: 'a zero current', value: json([{ ...ENTRY, maxAmperage: 0 }]) },
  ])('keeps the list in force for $name', ({ value }) => {
    // Installing a one-model list first shows that a refusal keeps the list in force rather than
    // going back to the 31 built-in models.
    GotwayModel.processModels(json([ENTRY]))
    GotwayModel.processModels(value)
    expect(GotwayModel.models.map((m) => m.id)).toEqual(['x'])
  })
})

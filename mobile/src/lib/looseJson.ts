/**
 * Tolerant conversions of loosely typed JSON values (content packs, descriptors, payloads), shared
 * with the server's printed cards through `@diverev/packs`. Every function accepts any value and
 * never throws.
 */
export { isBlank, isFilled, isPlainObject, looseTextForm, numericValue, textForm, type PlainObject } from '@diverev/packs';

// Plain fields of server replies, read under a guard: a missing or odd value
// gives an empty text, an empty list or no total instead of a crash.

/** A field that holds something: not missing, null or ''. */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A field with text in it: present and not only white space. */
export const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

/** The value as text; '' for undefined and null. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The records of a list; anything that is not a list gives [], entries that are not records are left out. */
export const recordsOf = (v: unknown): Record<string, any>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, any> => !!x && typeof x === 'object') : []

/** A total count: a number, or a text of digits; undefined for anything else. */
export const countOf = (v: unknown): number | undefined =>
  typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined

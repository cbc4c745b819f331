/**
 * A shallow copy of a plain record, as `{ ...record }` makes it. Spreading a record whose fields
 * do not all sit in the object itself (one that had fields added after it was made, as every
 * created message has) gives each copy a shape of its own, and then every later write to the copy
 * goes the slow way; `Object.assign` onto an empty record keeps the copies on one shared shape.
 * `Object.assign` sets rather than defines, so a record holding an own `__proto__` (parsed JSON can)
 * is spread instead.
 */
export function copyRecord<T extends object>(record: T): T {
  if (Object.prototype.hasOwnProperty.call(record, '__proto__')) return { ...record }
  return Object.assign({}, record)
}

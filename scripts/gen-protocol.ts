// Writes the protocol codecs of imsdk/protocol/generated/ from protocol.proto and schemaTable.ts:
// one record type, one encode and one decode per type, in one pass over the fields, calling the
// hand-written readers and writers of wire.ts and codec.ts.
//
//   npm run gen:protocol            # rewrites imsdk/protocol/generated/
//   tsx scripts/gen-protocol.ts DIR # writes into DIR instead
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import prettier from 'prettier'
import protobuf from 'protobufjs'
import { codecFiles, layoutNames, sameLayoutAs } from '../imsdk/protocol/schemaTable'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const protocolDir = path.join(repo, 'imsdk', 'protocol')
export const generatedDir = path.join(protocolDir, 'generated')
const SCHEMA = 'imsdk/protocol/protocol.proto'

type Scalar = 'string' | 'bytes' | 'bool' | 'int32' | 'uint32' | 'int64'
const SCALARS: ReadonlySet<string> = new Set<Scalar>(['string', 'bytes', 'bool', 'int32', 'uint32', 'int64'])

interface Field {
  name: string
  id: number
  /** A scalar kind, or the name of a record type. */
  type: string
  repeated: boolean
  /** Map fields: the entry type's name (key and value as fields 1 and 2). */
  entry?: string
}

interface TypeDef {
  name: string
  fields: Field[]
  /** A map entry type: its value is field 2. */
  isEntry: boolean
}

const WIRE_VARINT = 0
const WIRE_LENGTH = 2

const isScalar = (type: string): type is Scalar => SCALARS.has(type)
const tagOf = (id: number, wire: number) => (id << 3) | wire
const hex = (n: number) => `0x${n.toString(16).padStart(2, '0')}`
const cap = (s: string) => s[0].toUpperCase() + s.slice(1)

/** The schema's messages and the entry types of their map fields, by name. */
function readSchema(): Map<string, TypeDef> {
  const root = protobuf.parse(readFileSync(path.join(repo, SCHEMA), 'utf8'), { keepCase: true }).root
  const types = new Map<string, TypeDef>()
  const pkg = root.lookup('protocol') as protobuf.Namespace
  for (const message of pkg.nestedArray) {
    if (!(message instanceof protobuf.Type)) throw new Error(`${message.name}: only messages are supported`)
    const fields: Field[] = []
    for (const f of message.fieldsArray) {
      if (f instanceof protobuf.MapField) {
        if (f.keyType !== 'string') throw new Error(`${message.name}.${f.name}: map keys must be strings`)
        const entry = `${message.name}_${cap(f.name)}Entry`
        types.set(entry, {
          name: entry,
          isEntry: true,
          fields: [
            { name: 'key', id: 1, type: 'string', repeated: false },
            { name: 'value', id: 2, type: f.type, repeated: false },
          ],
        })
        fields.push({ name: f.name, id: f.id, type: f.type, repeated: false, entry })
      } else {
        if (f.repeated && isScalar(f.type) && !['string', 'int32', 'int64'].includes(f.type))
          throw new Error(`${message.name}.${f.name}: repeated ${f.type} is not supported`)
        if (!isScalar(f.type) && f.type.includes('.'))
          throw new Error(`${message.name}.${f.name}: nested names`)
        fields.push({ name: f.name, id: f.id, type: f.type, repeated: f.repeated })
      }
    }
    types.set(message.name, { name: message.name, fields, isEntry: false })
  }
  return types
}

function sameFields(a: TypeDef, b: TypeDef, types: Map<string, TypeDef>): boolean {
  if (a.fields.length !== b.fields.length) return false
  return a.fields.every((f, i) => {
    const g = b.fields[i]
    if (f.name !== g.name || f.id !== g.id || f.type !== g.type || f.repeated !== g.repeated) return false
    return !f.entry || sameFields(types.get(f.entry)!, types.get(g.entry!)!, types)
  })
}

/** The type whose codec body a type uses: its own name, or the layout it shares. */
function layoutOwner(name: string, types: Map<string, TypeDef>): string {
  const owner = sameLayoutAs[name]
  if (owner) return owner
  const entry = /^(\w+?)_(\w+Entry)$/.exec(name)
  if (entry && sameLayoutAs[entry[1]]) return `${sameLayoutAs[entry[1]]}_${entry[2]}`
  if (!types.has(name)) throw new Error(`${name}: not in the schema`)
  return name
}

const TS_TYPE: Record<Scalar, string> = {
  string: 'string',
  bytes: 'Uint8Array',
  bool: 'boolean',
  int32: 'number',
  uint32: 'number',
  int64: 'number',
}

const DEFAULT: Record<Scalar, string> = {
  string: "''",
  bytes: 'EMPTY_BYTES',
  bool: 'false',
  int32: '0',
  uint32: '0',
  int64: '0',
}

const PUT: Record<Scalar, string> = {
  string: 'putString',
  bytes: 'putBytes',
  bool: 'putBool',
  int32: 'putInt32',
  uint32: 'putUint32',
  int64: 'putInt64',
}

const READ: Record<Scalar, string> = {
  string: 'readString',
  bytes: 'readBytes',
  bool: 'readBool',
  int32: 'readInt32',
  uint32: 'readUint32',
  int64: 'readInt64',
}

/** Collects the names one generated file uses, to write its imports. */
class Uses {
  codec = new Set<string>()
  wire = new Set<string>()
  codecTypes = new Set<string>()
  /** Record types and codecs of other generated files, by file. */
  others = new Map<string, Set<string>>()
}

interface Context {
  types: Map<string, TypeDef>
  fileOf: Map<string, string>
  file: string
  uses: Uses
}

function refer(ctx: Context, name: string, what: 'type' | 'codec'): string {
  const file = ctx.fileOf.get(name)
  if (!file) throw new Error(`${name}: no file lists it`)
  const id = what === 'codec' ? `${name}Codec` : name
  if (file !== ctx.file) {
    if (!ctx.uses.others.has(file)) ctx.uses.others.set(file, new Set())
    ctx.uses.others.get(file)!.add(what === 'codec' ? id : `type ${id}`)
  }
  return id
}

function fieldType(ctx: Context, f: Field): string {
  if (f.entry) {
    const value = ctx.types.get(f.entry)!.fields[1]
    ctx.uses.codecTypes.add('ProtoMap')
    return `ProtoMap<${isScalar(value.type) ? TS_TYPE[value.type] : refer(ctx, value.type, 'type')}>`
  }
  const one = isScalar(f.type) ? TS_TYPE[f.type] : refer(ctx, f.type, 'type')
  if (f.repeated) return `${one}[]`
  return isScalar(f.type) ? one : `${one} | undefined`
}

function fieldDefault(ctx: Context, f: Field): string {
  if (f.entry) {
    ctx.uses.codec.add('newMap')
    return 'newMap()'
  }
  if (f.repeated) return '[]'
  if (!isScalar(f.type)) return 'undefined'
  if (f.type === 'bytes') ctx.uses.wire.add('EMPTY_BYTES')
  return DEFAULT[f.type]
}

function encodeLine(ctx: Context, f: Field): string {
  const use = (fn: string) => (ctx.uses.codec.add(fn), fn)
  const value = `m.${f.name}`
  if (f.entry) {
    // the entry is written in place, from the key and the value, without an entry record
    const [key, val] = ctx.types.get(f.entry)!.fields
    const entryLine = (line: string) => line.replace(/^(\w+)\(w, (0x[0-9a-f]+), m\.\w+/, `$1(w, $2, VALUE`)
    const keyPut = `${use(PUT.string)}(w, ${hex(tagOf(key.id, WIRE_LENGTH))}, key)`
    const valuePut = entryLine(encodeLine(ctx, val)).replace('VALUE', 'map[key]').replace(/ \/\/ \d+$/, '')
    return [
      `if (${value}) { // ${f.id}: one entry per own key, in the map's key order`,
      `  const map = ${value}`,
      `  for (const key of Object.keys(map)) {`,
      `    w.uint32(${hex(tagOf(f.id, WIRE_LENGTH))}).fork()`,
      `    ${keyPut}`,
      `    ${valuePut}`,
      `    w.ldelim()`,
      `  }`,
      `}`,
    ].join('\n    ')
  }
  if (f.repeated) {
    if (f.type === 'string')
      return `${use('putStrings')}(w, ${hex(tagOf(f.id, WIRE_LENGTH))}, ${value}) // ${f.id}`
    if (isScalar(f.type)) {
      const fn = f.type === 'int32' ? 'putPackedInt32' : 'putPackedInt64'
      return `${use(fn)}(w, ${hex(tagOf(f.id, WIRE_LENGTH))}, ${value}) // ${f.id}`
    }
    return `${use('putMessages')}(w, ${hex(tagOf(f.id, WIRE_LENGTH))}, ${value}, ${refer(ctx, f.type, 'codec')}) // ${f.id}`
  }
  if (!isScalar(f.type))
    return `${use('putMessage')}(w, ${hex(tagOf(f.id, WIRE_LENGTH))}, ${value}, ${refer(ctx, f.type, 'codec')}) // ${f.id}`
  const wire = f.type === 'string' || f.type === 'bytes' ? WIRE_LENGTH : WIRE_VARINT
  return `${use(PUT[f.type])}(w, ${hex(tagOf(f.id, wire))}, ${value}) // ${f.id}`
}

/** The switch cases that read one field. */
function decodeCases(ctx: Context, f: Field): string[] {
  const read = (fn: string) => (ctx.uses.wire.add(fn), fn)
  const value = `m.${f.name}`
  const lengthTag = hex(tagOf(f.id, WIRE_LENGTH))
  const nested = (type: string) => `${refer(ctx, type, 'codec')}.decode(r, ${read('readUint32')}(r))`
  if (f.entry) {
    // the entry is read in place into a key and a value, without an entry record; a message value
    // that did not arrive leaves the key out, a scalar one stands as its default
    const [key, val] = ctx.types.get(f.entry)!.fields
    const valueCase = decodeCases(ctx, { ...val, name: 'VALUE' })[0]
    const [, valueTag, valueRead] = /^case (0x[0-9a-f]+): m\.VALUE = (.*); break$/.exec(valueCase)!
    const scalar = isScalar(val.type)
    const valueDecl = scalar
      ? `let value = ${fieldDefault(ctx, val)}`
      : `let value: ${refer(ctx, val.type, 'type')} | undefined`
    return [
      [
        `case ${lengthTag}: {`,
        `  const entryEnd = ${read('readBlockEnd')}(r)`,
        `  let key = ''`,
        `  ${valueDecl}`,
        `  while (r.pos < entryEnd) {`,
        `    const entryTag = readUint32(r)`,
        `    if (entryTag === ${hex(tagOf(key.id, WIRE_LENGTH))}) key = ${read('readString')}(r)`,
        `    else if (entryTag === ${valueTag}) value = ${valueRead}`,
        `    else if (skipUnknown(r, entryTag)) break`,
        `  }`,
        scalar ? `  ${value}[key] = value` : `  if (value !== undefined) ${value}[key] = value`,
        `  break`,
        `}`,
      ].join('\n        '),
    ]
  }
  if (f.repeated) {
    if (f.type === 'string') return [`case ${lengthTag}: ${value}.push(${read('readString')}(r)); break`]
    if (isScalar(f.type)) {
      const one = f.type === 'int32' ? 'readInt32' : 'readInt64'
      const packed = f.type === 'int32' ? 'readPackedInt32' : 'readPackedInt64'
      return [
        `case ${lengthTag}: ${read(packed)}(r, ${value}); break`,
        `case ${hex(tagOf(f.id, WIRE_VARINT))}: ${value}.push(${read(one)}(r)); break`,
      ]
    }
    return [`case ${lengthTag}: ${value}.push(${nested(f.type)}); break`]
  }
  if (!isScalar(f.type)) return [`case ${lengthTag}: ${value} = ${nested(f.type)}; break`]
  const wire = f.type === 'string' || f.type === 'bytes' ? WIRE_LENGTH : WIRE_VARINT
  return [`case ${hex(tagOf(f.id, wire))}: ${value} = ${read(READ[f.type])}(r); break`]
}

function entryRecordType(ctx: Context, def: TypeDef): string {
  const value = def.fields[1].type
  if (isScalar(value)) {
    ctx.uses.codecTypes.add('MapEntry')
    return `MapEntry<${TS_TYPE[value]}>`
  }
  ctx.uses.codecTypes.add('MessageEntry')
  return `MessageEntry<${refer(ctx, value, 'type')}>`
}

function emitType(ctx: Context, name: string): string {
  const owner = layoutOwner(name, ctx.types)
  const out: string[] = []
  ctx.uses.codecTypes.add('Codec')
  if (owner !== name) {
    const own = ctx.types.get(name)
    if (own && !sameFields(own, ctx.types.get(owner)!, ctx.types))
      throw new Error(`${name}: its layout differs from ${owner}'s`)
    out.push(`export type ${name} = ${refer(ctx, owner, 'type')}`)
    out.push(`export const ${name}Codec: Codec<${name}> = { ...${refer(ctx, owner, 'codec')} }`)
    return out.join('\n')
  }
  const def = ctx.types.get(name)!
  if (def.fields.length === 0) {
    ctx.uses.codecTypes.add('EmptyRecord')
    ctx.uses.codec.add('emptyCodec')
    out.push(`export type ${name} = EmptyRecord`)
    out.push(`export const ${name}Codec: Codec<${name}> = emptyCodec()`)
    return out.join('\n')
  }
  if (def.isEntry) out.push(`export type ${name} = ${entryRecordType(ctx, def)}`)
  else {
    out.push(`export interface ${name} {`)
    for (const f of def.fields) out.push(`  ${f.name}: ${fieldType(ctx, f)}`)
    out.push('}')
  }
  for (const fn of ['newWriter', 'readerOf', 'endOf', 'readUint32', 'skipUnknown']) ctx.uses.wire.add(fn)
  out.push('')
  out.push(`export const ${name}Codec: Codec<${name}> = {`)
  out.push('  encode(m, writer) {')
  out.push('    const w = newWriter(writer)')
  for (const f of def.fields) out.push(`    ${encodeLine(ctx, f)}`)
  out.push('    return w')
  out.push('  },')
  out.push('  decode(input, length) {')
  out.push('    const r = readerOf(input)')
  out.push('    const end = endOf(r, length)')
  const defaults = def.fields.map((f) => `${f.name}: ${fieldDefault(ctx, f)}`).join(', ')
  out.push(`    const m: ${name} = { ${defaults} }`)
  out.push('    while (r.pos < end) {')
  out.push('      const tag = readUint32(r)')
  out.push('      switch (tag) {')
  for (const f of def.fields) for (const c of decodeCases(ctx, f)) out.push(`        ${c}`)
  out.push('        default: if (skipUnknown(r, tag)) return m')
  out.push('      }')
  out.push('    }')
  out.push('    return m')
  out.push('  },')
  out.push('}')
  return out.join('\n')
}

/** Codec bodies first, copies of another layout after them (a copy is taken when its file loads). */
function emitOrder(types: readonly string[], all: Map<string, TypeDef>): string[] {
  const own = types.filter((t) => layoutOwner(t, all) === t)
  return [...own, ...types.filter((t) => !own.includes(t))]
}

function importBlock(uses: Uses): string {
  const lines: string[] = []
  const list = (names: Iterable<string>) =>
    [...names].sort((a, b) => a.replace(/^type /, '').localeCompare(b.replace(/^type /, ''))).join(', ')
  const codecNames = [...uses.codec, ...[...uses.codecTypes].map((t) => `type ${t}`)]
  if (codecNames.length) lines.push(`import { ${list(codecNames)} } from '../codec'`)
  for (const [file, names] of [...uses.others].sort())
    lines.push(`import { ${list(names)} } from './${file}'`)
  if (uses.wire.size) lines.push(`import { ${list(uses.wire)} } from '../wire'`)
  return lines.join('\n')
}

function header(title: string): string {
  return `// Generated by scripts/gen-protocol.ts from ${SCHEMA} and imsdk/protocol/schemaTable.ts: do not edit.\n// ${title}`
}

function emitTable(fileOf: Map<string, string>): string {
  const byFile = new Map<string, string[]>()
  for (const [name, file] of fileOf) {
    if (!byFile.has(file)) byFile.set(file, [])
    byFile.get(file)!.push(`${name}Codec`)
  }
  const imports = [...byFile]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([file, names]) => `import { ${[...names].sort().join(', ')} } from './${file}'`)
  const entries = codecFiles.flatMap((f) => f.types.map((t) => `  ${t}: ${t}Codec,`))
  return [
    header('The codec table: the protocol types by name, in protocol order, with no inherited keys.'),
    ...imports,
    '',
    'const codecs = {',
    ...entries,
    '}',
    '',
    'export type ProtocolCodecs = typeof codecs',
    'export type ProtocolTypeName = keyof ProtocolCodecs',
    '',
    'export const protocolCodecs: Readonly<ProtocolCodecs> = Object.freeze(',
    '  Object.assign(Object.create(null) as ProtocolCodecs, codecs),',
    ')',
  ].join('\n')
}

/** The generated files, by name, formatted as the repository formats its code. */
export async function generateProtocol(): Promise<Map<string, string>> {
  const types = readSchema()
  const fileOf = new Map<string, string>()
  for (const f of codecFiles)
    for (const t of f.types) {
      if (fileOf.has(t)) throw new Error(`${t}: listed twice`)
      fileOf.set(t, f.file)
    }
  for (const name of types.keys())
    if (!fileOf.has(name)) throw new Error(`${name}: in the schema but in no file`)
  const files = new Map<string, string>()
  for (const f of codecFiles) {
    const ctx: Context = { types, fileOf, file: f.file, uses: new Uses() }
    const bodies = emitOrder(f.types, types).map((t) => emitType(ctx, t))
    for (const [alias, target] of Object.entries(layoutNames))
      if (fileOf.get(target) === f.file) bodies.push(`export type ${alias} = ${target}`)
    files.set(
      `${f.file}.ts`,
      [header(f.title), importBlock(ctx.uses), '', bodies.join('\n\n'), ''].join('\n'),
    )
  }
  files.set('table.ts', emitTable(fileOf) + '\n')
  const options = {
    ...(await prettier.resolveConfig(path.join(generatedDir, 'table.ts'))),
    parser: 'typescript',
  }
  for (const [name, text] of files) files.set(name, await prettier.format(text, options))
  return files
}

export async function writeProtocol(dir = generatedDir): Promise<string[]> {
  mkdirSync(dir, { recursive: true })
  const files = await generateProtocol()
  for (const [name, text] of files) writeFileSync(path.join(dir, name), text)
  return [...files.keys()]
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : generatedDir
  writeProtocol(dir).then(
    (names) => console.log(`wrote ${names.length} files to ${path.relative(repo, dir) || '.'}`),
    (err) => {
      console.error(err)
      process.exitCode = 1
    },
  )
}

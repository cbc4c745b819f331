// Benchmark runner: `npm run bench [-- filter]` runs every bench/*.bench.ts in turn (or those whose file name
// contains the filter) and prints one table.
//
// A bench file default-exports a `BenchSuite`, or a function (sync or async) that answers one:
//
//   export default { title: 'codec', cases: [{ name, subject, baseline, target }] } satisfies BenchSuite
//
// A suite may also give `figures`: amounts measured once (bytes, requests) with a budget, printed in a
// table of their own with the ratio value/budget (at most 1 is within budget).
//
// Each case runs `subject` (the code under test, one operation per call) and, when given, `baseline` (the same work
// done by a reference implementation) side by side in this process, alternating rounds so that both see the same
// machine state. The table shows operations per second of both and the ratio subject/baseline; `target` is the
// lowest acceptable ratio. Results are ratios, never absolute timings.
import { readdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface BenchCase {
  name: string
  subject: () => unknown
  baseline?: () => unknown
  /** Lowest acceptable subject/baseline ratio. */
  target?: number
}

/** A measured amount (bytes, requests) against the most it may be; printed with its ratio to that. */
export interface BenchFigure {
  name: string
  value: number
  budget: number
  unit: string
}

export interface BenchSuite {
  title: string
  cases: BenchCase[]
  figures?: BenchFigure[]
}

export type BenchModule = { default: BenchSuite | (() => BenchSuite | Promise<BenchSuite>) }

const ROUNDS = 11
const ROUND_MS = 120
const WARMUP_MS = 300

let sink: unknown

/** Calls fn in batches for about `ms` milliseconds; answers operations per second. */
function measure(fn: () => unknown, ms: number): number {
  let batch = 1
  let calls = 0
  let elapsed = 0
  const start = performance.now()
  while (elapsed < ms) {
    for (let i = 0; i < batch; i++) sink = fn()
    calls += batch
    elapsed = performance.now() - start
    if (elapsed < ms / 20) batch *= 2
  }
  return (calls * 1000) / elapsed
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface Row {
  suite: string
  name: string
  subject: number
  baseline?: number
  ratio?: number
  target?: number
}

function runCase(suite: string, c: BenchCase): Row {
  measure(c.subject, WARMUP_MS)
  if (c.baseline) measure(c.baseline, WARMUP_MS)
  const ours: number[] = []
  const theirs: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate which side goes first so neither always runs on a warmer or colder machine.
    if (c.baseline && i % 2 === 1) theirs.push(measure(c.baseline, ROUND_MS))
    ours.push(measure(c.subject, ROUND_MS))
    if (c.baseline && i % 2 === 0) theirs.push(measure(c.baseline, ROUND_MS))
  }
  // The ratio is the median of per-round ratios: adjacent rounds share the machine's load, so drift cancels.
  const baseline = c.baseline ? median(theirs) : undefined
  return {
    suite,
    name: c.name,
    subject: median(ours),
    baseline,
    ratio: c.baseline ? median(ours.map((o, i) => o / theirs[i])) : undefined,
    target: c.target,
  }
}

const formatOps = (n: number | undefined) => (n === undefined ? '-' : Math.round(n).toLocaleString('en-US'))

/** Prints a table with its header rule; the columns named numeric are right-aligned. */
function printColumns(header: string[], lines: string[][], numeric: Set<number>): void {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const fmt = (cells: string[]) =>
    cells
      .map((c, i) => (numeric.has(i) ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd()
  console.log(fmt(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const l of lines) console.log(fmt(l))
}

function printTable(rows: Row[]): void {
  const header = ['suite', 'case', 'ops/s', 'baseline ops/s', 'ratio', 'target', 'result']
  const lines = rows.map((r) => [
    r.suite,
    r.name,
    formatOps(r.subject),
    formatOps(r.baseline),
    r.ratio === undefined ? '-' : `${r.ratio.toFixed(2)}x`,
    r.target === undefined ? '-' : `>= ${r.target.toFixed(2)}x`,
    r.ratio === undefined || r.target === undefined ? '' : r.ratio >= r.target ? 'ok' : 'BELOW TARGET',
  ])
  printColumns(header, lines, new Set([2, 3, 4]))
}

/** Whole amounts as they are; a figure with a fraction (a ratio) with two decimals. */
const formatAmount = (n: number, fractional: boolean) =>
  fractional ? n.toFixed(2) : Math.round(n).toLocaleString('en-US')

function printFigures(rows: Array<BenchFigure & { suite: string }>): void {
  const header = ['suite', 'figure', 'value', 'budget', 'ratio', 'result']
  const fractional = (r: BenchFigure) =>
    [r.value, r.budget].some((n) => !Number.isInteger(n) && Math.abs(n) < 100)
  const lines = rows.map((r) => [
    r.suite,
    r.name,
    `${formatAmount(r.value, fractional(r))} ${r.unit}`.trimEnd(),
    `${formatAmount(r.budget, fractional(r))} ${r.unit}`.trimEnd(),
    (r.value / r.budget).toFixed(2),
    r.value <= r.budget ? 'ok' : 'OVER BUDGET',
  ])
  console.log('')
  printColumns(header, lines, new Set([2, 3, 4]))
}

async function loadSuite(file: string): Promise<BenchSuite> {
  const mod = (await import(pathToFileURL(file).href)) as BenchModule
  return typeof mod.default === 'function' ? await mod.default() : mod.default
}

async function main(): Promise<void> {
  const dir = dirname(fileURLToPath(import.meta.url))
  const filter = process.argv[2] ?? ''
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
    .sort()
  if (files.length === 0) {
    console.log(`no bench files${filter ? ` matching "${filter}"` : ''} in ${dir}`)
    return
  }
  const rows: Row[] = []
  const figures: Array<BenchFigure & { suite: string }> = []
  const failed: string[] = []
  for (const file of files) {
    try {
      const suite = await loadSuite(join(dir, file))
      console.error(`running ${basename(file)} (${suite.cases.length} cases)`)
      for (const c of suite.cases) rows.push(runCase(suite.title, c))
      for (const f of suite.figures ?? []) figures.push({ ...f, suite: suite.title })
    } catch (e) {
      // One broken bench file must not hide the others' results.
      console.error(`${basename(file)} failed:`, e)
      failed.push(basename(file))
    }
  }
  if (rows.length) printTable(rows)
  if (figures.length) printFigures(figures)
  if (failed.length) {
    console.log(`failed: ${failed.join(', ')}`)
    process.exitCode = 1
  }
  if (sink === Symbol.for('never')) console.log('')
}

await main()

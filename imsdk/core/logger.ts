// Leveled logger: a line is written when its rank is at most the current level.
// Lines carry ids and counts; callers never pass tokens or payloads.

export type LogMethod = 'trace' | 'debug' | 'info' | 'warn' | 'error'
export type LogSink = (method: LogMethod, line: string) => void

const rank: Record<LogMethod, number> = { error: 1, warn: 2, info: 3, debug: 4, trace: 5 }

const consoleSink: LogSink = (method, line) => {
  const c = globalThis.console
  if (method === 'error') c.error(line)
  else if (method === 'warn') c.warn(line)
  else c.log(line)
}

export class SdkLogger {
  level = 1
  toStandardOutput = true
  private sink: LogSink | null

  constructor(sink?: LogSink) {
    this.sink = sink ?? null
  }

  setLevel(level: number): void {
    this.level = level
  }

  private write(method: LogMethod, parts: unknown[]): void {
    if (rank[method] > this.level) return
    const line = `[imsdk] ${method} ${parts.map(format).join(' ')}`
    if (this.sink) this.sink(method, line)
    else if (this.toStandardOutput) consoleSink(method, line)
  }

  trace(...parts: unknown[]): void {
    this.write('trace', parts)
  }
  debug(...parts: unknown[]): void {
    this.write('debug', parts)
  }
  info(...parts: unknown[]): void {
    this.write('info', parts)
  }
  warn(...parts: unknown[]): void {
    this.write('warn', parts)
  }
  error(...parts: unknown[]): void {
    this.write('error', parts)
  }
}

function format(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return `${part.name}: ${part.message}`
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    return String(part)
  }
}

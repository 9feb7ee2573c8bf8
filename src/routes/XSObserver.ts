import type { Entry, NavObserver } from '../nav'
import { devLog } from '../platform/devLog'

const HEARTS10 = '\u2764\uFE0F'.repeat(10)

/** Arguments as text, the way the debug lines have always shown them ({key: value}, [a, b]). */
export function argumentsText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (Array.isArray(v)) return `[${v.map(argumentsText).join(', ')}]`
  if (typeof v === 'object') {
    const proto = Object.getPrototypeOf(v) as object | null
    if (proto !== Object.prototype && proto !== null) return `Instance of '${(v as object).constructor.name}'`
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${argumentsText(x)}`)
      .join(', ')}}`
  }
  return String(v)
}

/** Debug lines for every push and pop. */
export class XSObserver implements NavObserver {
  constructor(private readonly print: (line: string) => void = (l) => devLog.print(l)) {}

  didPush(entry: Entry): void {
    this.print(`${HEARTS10}    didPush  =${entry.name}     arguments =${argumentsText(entry.args)}`)
  }

  didPop(entry: Entry): void {
    this.print(`${HEARTS10}     didPop   ${entry.name}  arguments =${argumentsText(entry.args)}`)
  }
}

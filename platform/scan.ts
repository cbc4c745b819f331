// Code scanning: a browser has no scanner, so a provider answers (tests and the dev tools set one).

export type ScanType = 'qrCode' | 'barCode' | 'datamatrix' | 'pdf417'

export interface ScanResult {
  result: string
  scanType: string
}

export type Scanner = (options: {
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}) => Promise<ScanResult | null>

let scanner: Scanner = async () => {
  throw { errMsg: 'scanCode:fail no scanner on this platform' }
}

export function useScanner(next: Scanner): void {
  scanner = next
}

/** Rejects with `{ errMsg }` ending in "cancel" when nothing was scanned. */
export async function scanCode(
  options: { onlyFromCamera?: boolean; scanType?: ScanType[] } = {},
): Promise<ScanResult> {
  const res = await scanner(options)
  if (!res) throw { errMsg: 'scanCode:fail cancel' }
  return res
}

/** A cache size as the settings row shows it: "0", or two decimals and the unit ("1.50M"). */
export function formatCacheSize(bytes: number): string {
  if (bytes === 0) return '0'
  const units = ['B', 'K', 'M', 'G']
  let value = bytes
  let unit = 0
  while (value > 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(2)}${units[unit]}`
}

// Mainland mobile number: 11 digits, a leading 1 and a second digit 3–9 (the ranges in use).
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(String(text ?? '').trim())
}

// Resident identity number: 6-digit area code, birth date YYYYMMDD (1800–2099), 3-digit sequence,
// then a check character computed over the first 17 digits (ISO 7064 MOD 11-2).
const ID_SHAPE = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

export function isIdCard(text: string): boolean {
  const s = String(text ?? '').trim()
  if (!ID_SHAPE.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  return idCheckChar(s) === s[17].toUpperCase()
}

// The length limits of what people type, in one place: the endpoint schemas refuse past them and
// the inputs stop at them (maxlength, and a counter on the long ones), so the two never differ.
export const LIMITS = {
  shopName: 40,
  shopAddress: 100,
  lineTitle: 50,
  lineRoute: 50,
  lineDescription: 1000,
  /** Characters of text in a line's rich-text details (markup not counted). */
  lineDetailsText: 3000,
  nickname: 30,
  signature: 100,
  dishName: 30,
  evaluation: 500,
  answer: 300,
  report: 500,
  /** One password rule for registering, resetting and changing it. */
  passwordMin: 6,
  passwordMax: 20,
} as const

/** The largest picture the editor and the upload take, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

/** A mobile number, or a landline with its area code ("0571-87654321"). */
export const CONTACT_RE = '^(1\\d{10}|0\\d{2,3}-?\\d{7,8})$'

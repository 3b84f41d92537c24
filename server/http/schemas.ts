// The schema builders of the sandbox's own routes (the operator's, the stand-ins'): the same
// bounded strings and ranged numbers as the app's endpoints, from the one shared place.

export { bool, int, none, num, object, phone, PHONE_RE, smsCode, str } from '../../src/api/schema'

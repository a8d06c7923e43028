// What an account name, a password and a phone number must look like: the service's own rules,
// checked before a request is sent (the account service) and as the user types (the views, through
// AppHelpers).

const EMAIL = /^[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;
const PASSWORD = /^[A-Za-z0-9][A-Za-z0-9_]{5,17}$/;
const PHONE = /^[0-9]{11}$/;

export function isEmail(value: string | undefined | null): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

export function isPassword(value: string | undefined | null): boolean {
  return typeof value === 'string' && PASSWORD.test(value);
}

export function isPhone(value: string | undefined | null): boolean {
  return typeof value === 'string' && PHONE.test(value);
}

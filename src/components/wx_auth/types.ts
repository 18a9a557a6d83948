/** The trigger record a screen hands to a sign-in component; only `is_name` matters. */
export interface AuthTrigger {
  is_name: boolean
  is_address: boolean
  is_phone: boolean
}

export function authTrigger(): AuthTrigger {
  return { is_name: false, is_address: false, is_phone: false }
}

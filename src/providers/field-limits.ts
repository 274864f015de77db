// The longest text the backend keeps in each field a person types. The stand-in's schemas take
// their maxLength from here and the app's inputs their maxlength, so a field never holds what
// the backend would refuse. Plain numbers: importing them adds nothing else to a bundle.
export const FIELD_LIMITS = {
  /** The profile's full name, and each of its two halves. */
  fullname: 300,
  name_part: 150,
  email: 254,
  /** The name printed on a card, as the gateway and the backend's card record keep it. */
  card_holder: 100,
  cidade: 100,
  bairro: 100,
  rua: 150,
  rua_numero: 20,
  /** A development identity's name, as the sign-in sheet adds it. */
  identity_name: 120,
  /** A referral or promotion code. */
  codigo: 64,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

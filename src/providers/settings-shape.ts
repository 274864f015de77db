// The shape of settings.json, once for the app, the stand-in and the scripts. The app imports
// only its type (`AppConfig` in config.ts), so the schema's library stays out of the bundle.
import { Type, type Static } from '@sinclair/typebox';

const Text = Type.String({ minLength: 1 });
/** The phone builds' sign-in ids: empty in a browser's settings, checked by `native:sync`. */
const PhoneId = Type.String();

export const SettingsShape = Type.Object({
  API: Type.Object({ host: Text, image: Text }),
  SECRET: Type.Object({ id: Text, key: Text }),
  PAGARME: Type.Object({ dev_key: Text, base: Text }),
  LOGIN: Type.Object({ facebook_password: Text, google_password: Text, apple_password: Text }),
  SUPPORT: Type.Object({ email: Text, cnpj: Text }),
  WHATSAPP: Type.Object({ host: Text }),
  /** The app's registration with the sign-in services; only the phone builds use them. */
  FACEBOOK: Type.Optional(Type.Object({ app_id: PhoneId, client_token: PhoneId })),
  GOOGLE: Type.Optional(Type.Object({ web_client_id: PhoneId, ios_client_id: PhoneId })),
  /**
   * How the iOS release build is signed, empty for Xcode's own choice (`native:sync` reads these);
   * and Sign in with Apple's Services ID and return address for Android's web flow, empty to
   * leave Apple out of Android's login screen.
   */
  APPLE: Type.Optional(
    Type.Object({
      team_id: PhoneId,
      signing_style: PhoneId,
      provisioning_profile: PhoneId,
      service_id: Type.Optional(PhoneId),
      redirect_url: Type.Optional(PhoneId),
    }),
  ),
});

export type Settings = Static<typeof SettingsShape>;

/** The settings `native:sync` writes into the phone projects, as `SECTION.key`. */
export type SignInSetting =
  | `FACEBOOK.${keyof NonNullable<Settings['FACEBOOK']>}`
  | `GOOGLE.${keyof NonNullable<Settings['GOOGLE']>}`;

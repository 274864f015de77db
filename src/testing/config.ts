import { AppConfig } from '../providers/config';

/** Settings for unit tests: fixed, fake values. */
export const TEST_CONFIG: AppConfig = {
  API: { host: 'https://api.test', image: 'https://img.test' },
  SECRET: { id: 'I'.repeat(40), key: 'K'.repeat(128) },
  PAGARME: { dev_key: 'ak_live_' + 'G'.repeat(30), base: 'https://gateway.test' },
  LOGIN: {
    facebook_password: 'abcdef_ghijkl',
    google_password: 'abcdefg_hijklmn',
    apple_password: 'abcdefg_hijklm',
  },
  SUPPORT: { email: 'suporte@test.example', cnpj: '00.000.000/0001-00' },
  WHATSAPP: { host: 'https://wa.test' },
};

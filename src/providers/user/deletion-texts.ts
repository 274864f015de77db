// What an account's deletion takes and what it keeps, in the app's confirmation and on the web
// page where it is asked for without the app: one wording for both.

export const WHAT_GOES = [
  'o seu perfil e a sua foto',
  'os seus cartões salvos',
  'os seus pontos em todos os locais',
  'os vouchers ainda não usados',
  'as suas piscadas e matches',
  'as pessoas que você bloqueou',
  'o seu nome nas listas de eventos que ainda não aconteceram',
];

export const WHAT_STAYS =
  'Os registros das compras e dos pagamentos ficam guardados, sem o seu nome, porque a lei fiscal ' +
  'obriga a guardá-los.';

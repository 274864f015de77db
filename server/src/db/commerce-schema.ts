export const commerceSchema = '';

/** The sample address shown in empty e-mail fields. */
export const SAMPLE_EMAIL = 'adres@example.com';

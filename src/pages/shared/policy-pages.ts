/** The privacy policy's path on the image host, beside the terms and the cancellation policy. */
export const PRIVACY_PAGE = '/politica/privacidade/';

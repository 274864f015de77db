/**
 * Pictures in an organiser's description that carry no text alternative are taken as decoration,
 * so a screen reader skips them instead of reading out their file name. The markup is parsed in an
 * inert template (no script runs, no picture loads); Angular's sanitizer still cleans the result.
 */
export function decorativeImages(html: string): string {
  if (!/<img/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  template.content.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
  return template.innerHTML;
}

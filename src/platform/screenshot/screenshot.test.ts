import { DownloadPictureStore, pinSvgPaint } from './screenshot';

describe('DownloadPictureStore', () => {
  it('downloads the picture under its file name and leaves no link behind', async () => {
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    try {
      await new DownloadPictureStore().saveJpeg(
        'data:image/jpeg;base64,/9j/AA==',
        'PLM-7KQ3-X9TA.jpg',
      );
    } finally {
      click.mockRestore();
    }
    expect(clicked).toEqual([
      { href: 'data:image/jpeg;base64,/9j/AA==', download: 'PLM-7KQ3-X9TA.jpg', inPage: true },
    ]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});

describe('pinSvgPaint', () => {
  it("writes each shape's paint on it, inside shadow roots too, and puts it back after", () => {
    const host = document.createElement('div');
    const icon = document.createElement('span');
    host.append(icon);
    const shadow = icon.attachShadow({ mode: 'open' });
    shadow.innerHTML =
      '<style>.none{fill:none}.wide{stroke-width:32px}</style>' +
      '<svg viewBox="0 0 512 512"><rect class="none wide" width="10" height="10"/>' +
      '<circle style="opacity: 0.5" r="4"/></svg>';
    document.body.append(host);
    try {
      const rect = shadow.querySelector('rect')!;
      const circle = shadow.querySelector('circle')!;
      const unpin = pinSvgPaint(host);
      expect(rect.style.getPropertyValue('fill')).toBe('none');
      expect(rect.style.getPropertyValue('stroke-width')).toBe('32px');
      expect(circle.style.getPropertyValue('opacity')).toBe('0.5');
      unpin();
      expect(rect.hasAttribute('style')).toBe(false);
      expect(circle.getAttribute('style')).toBe('opacity: 0.5');
    } finally {
      host.remove();
    }
  });
});

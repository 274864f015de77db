import { DownloadPictureStore } from './screenshot';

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

import { Injectable, InjectionToken, inject } from '@angular/core';
import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { download } from '../file-save/file-save';

/** Where a finished JPEG picture goes. */
export interface PictureStore {
  /** `fileName` carries its ".jpg"; rejects when the picture could not be kept. */
  saveJpeg(dataUrl: string, fileName: string): Promise<void>;
}

/** Browsers: the picture is downloaded under its file name. */
export class DownloadPictureStore implements PictureStore {
  async saveJpeg(dataUrl: string, fileName: string): Promise<void> {
    download(dataUrl, fileName);
  }
}

/** The app's own album on Android, where the plugin needs one to save into. */
export const ALBUM = 'Plimo';

/** Phones: the photo library, through the Capacitor media plugin. */
export class PhotoLibraryStore implements PictureStore {
  async saveJpeg(dataUrl: string, fileName: string): Promise<void> {
    const albumIdentifier = await this.albumIdentifier();
    // The plugin adds the extension itself (Android); iOS names photos on its own.
    await Media.savePhoto({
      path: dataUrl,
      fileName: fileName.replace(/\.jpe?g$/i, ''),
      albumIdentifier,
    });
  }

  private async albumIdentifier(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    const { path } = await Media.getAlbumsPath();
    const find = async () =>
      (await Media.getAlbums()).albums.find(
        (album) => album.name === ALBUM && album.identifier.startsWith(path),
      )?.identifier;
    const existing = await find();
    if (existing) return existing;
    await Media.createAlbum({ name: ALBUM });
    const created = await find();
    if (!created) throw new Error('album not created');
    return created;
  }
}

export const PICTURE_STORE = new InjectionToken<PictureStore>('picture store', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new PhotoLibraryStore() : new DownloadPictureStore(),
});

/** How an SVG shape is painted, which ionicons set through classes of its own stylesheet. */
const PAINT = [
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-opacity',
  'opacity',
] as const;

/** Every SVG under the element, inside components' shadow roots too (icons). */
function svgsUnder(root: Element): SVGSVGElement[] {
  const found: SVGSVGElement[] = [];
  const walk = (el: Element | ShadowRoot) => {
    for (const child of Array.from(el.children)) {
      if (child instanceof SVGSVGElement) found.push(child);
      else walk(child);
    }
    if (el instanceof Element && el.shadowRoot) walk(el.shadowRoot);
  };
  walk(root);
  return found;
}

/**
 * The picture's copy of an SVG is taken whole, without the stylesheet its shapes are painted
 * by: an outlined icon would come out a filled blot. While the picture is taken each shape
 * carries its own paint; the returned function puts the shapes back as they were.
 */
export function pinSvgPaint(root: Element): () => void {
  const undo: (() => void)[] = [];
  for (const svg of svgsUnder(root)) {
    for (const shape of Array.from(svg.querySelectorAll<SVGElement>('*'))) {
      const before = shape.getAttribute('style');
      const computed = getComputedStyle(shape);
      for (const name of PAINT) shape.style.setProperty(name, computed.getPropertyValue(name));
      undo.push(() =>
        before === null ? shape.removeAttribute('style') : shape.setAttribute('style', before),
      );
    }
  }
  return () => undo.forEach((put) => put());
}

/** A JPEG picture of part of the screen, kept in the phone's pictures (or downloaded). */
@Injectable({ providedIn: 'root' })
export class Screenshot {
  private readonly store = inject(PICTURE_STORE);

  /** `quality` from 0 to 1. The picture is the element's box as shown, at twice its pixels. */
  async save(element: HTMLElement, fileName: string, quality: number): Promise<void> {
    const { toJpeg } = await import('html-to-image');
    const unpin = pinSvgPaint(element);
    let dataUrl: string;
    try {
      // The copy is drawn from its own top left: the element's margin would push it off the
      // picture at the right and at the bottom.
      dataUrl = await toJpeg(element, {
        quality,
        backgroundColor: '#ffffff',
        pixelRatio: 2,
        style: { margin: '0' },
      });
    } finally {
      unpin();
    }
    await this.store.saveJpeg(dataUrl, fileName);
  }
}

import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../../app/navigation/navigation';
import { KeptAnswers } from '../../../platform/kept/kept';
import { KEPT_VOUCHERS, isVoucherList } from '../../../providers/voucher-data/kept-vouchers';
import { TEST_CONFIG } from '../../../testing/config';
import jsQR from 'jsqr';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { ScreenLight } from '../../../platform/screen-light/screen-light';
import { Screenshot } from '../../../platform/screenshot/screenshot';
import { Voucher } from '../../../providers/voucher-data/voucher-data';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { QUIET_ZONE, qrSvg } from './qr-code';
import { VoucherInfoPage } from './voucher-info.page';
import { captureLog } from '../../../testing/log';
import { createFixture } from '../../../testing/fixture';

const SCALE = 6;

/** Paints the encoder's SVG (a white square and one stroked path of module runs) into RGBA. */
function rasterize(svg: string): { data: Uint8ClampedArray; size: number } {
  const modules = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const size = modules * SCALE;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  const path = /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)![1];
  let x = 0;
  let y = 0;
  for (const [, op, args] of path.matchAll(/([MmhH])([^MmhH]*)/g)) {
    const n = args
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (op === 'M') [x, y] = n;
    else if (op === 'm') [x, y] = [x + n[0], y + n[1]];
    else if (op === 'h') {
      const row = Math.floor(y);
      for (let col = x; col < x + n[0]; col++)
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++) {
            const at = ((row * SCALE + dy) * size + col * SCALE + dx) * 4;
            data[at] = data[at + 1] = data[at + 2] = 0;
          }
      x += n[0];
    }
  }
  return { data, size };
}

describe('the voucher QR code', () => {
  it.each(['PLM-7KQ3-X9TA', 'abc-123-XYZ-0', '2026-12-23-0001'])(
    'encodes exactly %s, dark on white with a quiet zone',
    async (codigo) => {
      const svg = await qrSvg(codigo);
      expect(svg).toContain('fill="#ffffff"');
      const { data, size } = rasterize(svg);
      // The quiet zone: the outer ring of modules is white all round.
      for (let i = 0; i < QUIET_ZONE * SCALE; i++) {
        expect(data[(i * size + Math.floor(size / 2)) * 4]).toBe(255);
        expect(data[(Math.floor(size / 2) * size + i) * 4]).toBe(255);
      }
      expect(jsQR(data, size, size)?.data).toBe(codigo);
    },
  );
});

describe('VoucherInfoPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let alerts: [string, string][];
  let saved: [HTMLElement, string, number][];
  let fail: boolean;
  let light: string[];
  let fixture: ComponentFixture<VoucherInfoPage>;

  const record: Voucher = {
    codigo: 'PLM-7KQ3-X9TA',
    quantidade: 3,
    data_cadastro: '2026-07-09T23:40:00',
    nome: 'Cerveja',
    produto: { nome: 'Cerveja <i>long</i>', descricao: 'Gelada', thumbnail: '/t.svg' },
    evento: { id: 1, nome: 'Noite Neon', unidade: { id: 1, nome_fantasia: 'Clube Aurora' } },
  };

  beforeEach(async () => {
    alerts = [];
    saved = [];
    fail = false;
    light = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend()),
        {
          provide: ScreenLight,
          useValue: { hold: () => light.push('hold'), release: () => light.push('release') },
        },
        {
          provide: CustomAlert,
          useValue: { showAlert: async (t: string, m: string) => void alerts.push([t, m]) },
        },
        {
          provide: Screenshot,
          useValue: {
            save: async (el: HTMLElement, name: string, quality: number) => {
              saved.push([el, name, quality]);
              if (fail) throw new Error('sem permissão');
            },
          },
        },
      ],
    });
    fixture = createFixture(VoucherInfoPage);
    fixture.componentRef.setInput('voucher', record);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  it('shows the code, its labelled QR code and the purchase with a two-digit year', () => {
    expect(text('.mostre')).toBe('Mostre este voucher ao estabelecimento');
    expect(text('.codigo')).toBe('Código: PLM-7KQ3-X9TA');
    expect(text('.codigo strong')).toBe('PLM-7KQ3-X9TA');
    const qr = root().querySelector('.qr img') as HTMLImageElement;
    expect(qr.alt).toBe('QR code do voucher PLM-7KQ3-X9TA');
    expect(qr.getAttribute('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    expect(qr.width).toBeGreaterThanOrEqual(200);
    expect(text('.detalhes h2')).toBe('Cerveja <i>long</i>');
    expect(root().querySelector('.detalhes i')).toBeNull();
    expect(text('.quantidade')).toBe('Quantidade: 3');
    const lines = Array.from(root().querySelectorAll('.detalhes .linha')).map((l) =>
      l.textContent?.trim(),
    );
    expect(lines).toEqual(['09/07/26', 'Clube Aurora - Noite Neon']);
  });

  it('"Salvar Imagem" saves the voucher as CODE.jpg at quality 80 and says so', async () => {
    (
      Array.from(root().querySelectorAll('button')).find((b) =>
        b.textContent?.includes('Salvar Imagem'),
      ) as HTMLButtonElement
    ).click();
    await new Promise((r) => setTimeout(r));
    expect(saved).toHaveLength(1);
    expect(saved[0][0].classList.contains('picture')).toBe(true);
    expect(saved[0].slice(1)).toEqual(['PLM-7KQ3-X9TA.jpg', 0.8]);
    expect(alerts).toEqual([['Sucesso', 'Imagem salva com sucesso']]);
  });

  it('a save that fails says "Erro" and the button works again', async () => {
    fail = true;
    const page = fixture.componentInstance;
    await page.take_screenshot();
    expect(alerts).toEqual([['Erro', 'Erro ao savlar a imagem']]);
    expect(page.saving()).toBe(false);
    expect(log).toEqual(['salvar imagem sem permissão']);
  });

  it('holds the screen light while the drawn code is in front, and gives it back on every way out', () => {
    const page = fixture.componentInstance;
    // The code is drawn before the screen's entry ends: nothing is held yet.
    expect(light).toEqual(['release']);
    page.ionViewDidEnter();
    expect(light.at(-1)).toBe('hold');
    page.ionViewWillLeave();
    expect(light.at(-1)).toBe('release');
    page.ionViewDidEnter();
    fixture.destroy();
    expect(light.slice(-2)).toEqual(['hold', 'release']);
  });

  it('with no code drawn nothing is held, and the voucher still shows', () => {
    light = [];
    const other = createFixture(VoucherInfoPage);
    other.componentRef.setInput('voucher', { ...record, codigo: '' });
    other.detectChanges();
    other.componentInstance.ionViewDidEnter();
    const shown = other.nativeElement as HTMLElement;
    expect(shown.querySelector('.qr-vazio')).not.toBeNull();
    expect(shown.querySelector('.mostre')?.textContent).toBe(
      'Mostre este voucher ao estabelecimento',
    );
    other.destroy();
    expect(light).not.toContain('hold');
  });
});

describe('VoucherInfoPage opened by its code (a reload, a link)', () => {
  let roots: unknown[];
  let http: HttpTestingController;
  const VOUCHERS = `${TEST_CONFIG.API.host}/item/api/saida_produto/`;
  const record: Voucher = {
    codigo: 'PLM-7KQ3-X9TA',
    quantidade: 2,
    data_cadastro: '2026-07-09T23:40:00',
    nome: 'Cerveja',
    produto: { nome: 'Cerveja', descricao: 'Gelada', thumbnail: '/t.svg' },
    evento: { id: 1, nome: 'Noite Neon', unidade: { id: 1, nome_fantasia: 'Clube Aurora' } },
  };

  beforeEach(() => {
    captureLog();
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 3 })),
        { provide: ScreenLight, useValue: { hold: () => undefined, release: () => undefined } },
        { provide: Navigation, useValue: { setRoot: async (p: unknown) => roots.push(p) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  async function open(codigo: string) {
    const fixture = createFixture(VoucherInfoPage);
    fixture.componentRef.setInput('codigo', codigo);
    fixture.detectChanges();
    const settle = async () => {
      for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r));
      fixture.detectChanges();
    };
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    return { root, settle, fixture };
  }

  it('shows the kept voucher and its code at once, and the backend’s record once it answers', async () => {
    await TestBed.inject(KeptAnswers).write(KEPT_VOUCHERS, [record]);
    const { root, settle, fixture } = await open(record.codigo);
    expect(root.querySelector('.codigo strong')?.textContent).toBe(record.codigo);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('.qr img')?.getAttribute('alt')).toBe(
        `QR code do voucher ${record.codigo}`,
      );
    });
    http.expectOne(VOUCHERS).flush([{ ...record, quantidade: 1 }]);
    await settle();
    expect(root.querySelector('.quantidade')?.textContent).toBe('Quantidade: 1');
    expect(roots).toEqual([]);
  });

  it('without a network the kept voucher stays', async () => {
    await TestBed.inject(KeptAnswers).write(KEPT_VOUCHERS, [record]);
    const { root, settle } = await open(record.codigo);
    http.expectOne(VOUCHERS).error(new ProgressEvent('error'));
    await settle();
    expect(root.querySelector('.codigo strong')?.textContent).toBe(record.codigo);
    expect(root.querySelector('.nao-encontrado')).toBeNull();
  });

  it('a kept voucher that the backend no longer lists is not shown: the list opens instead', async () => {
    await TestBed.inject(KeptAnswers).write(KEPT_VOUCHERS, [record]);
    const { settle } = await open(record.codigo);
    http.expectOne(VOUCHERS).flush([]);
    await settle();
    expect(roots).toEqual(['VoucherPage']);
    expect((await TestBed.inject(KeptAnswers).read(KEPT_VOUCHERS, isVoucherList))?.data).toEqual(
      [],
    );
  });

  it('a code neither kept nor listed says so and offers the list', async () => {
    const { root, settle } = await open('PLM-0000-0000');
    http.expectOne(VOUCHERS).error(new ProgressEvent('error'));
    await settle();
    expect(root.querySelector('.nao-encontrado p')?.textContent).toBe(
      'Este voucher não está salvo neste aparelho.',
    );
    expect(root.querySelector('.codigo')).toBeNull();
    (root.querySelector('.nao-encontrado button') as HTMLButtonElement).click();
    expect(roots).toEqual(['VoucherPage']);
  });
});

import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { Voucher } from '../../providers/voucher-data/voucher-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { VoucherPage, filterVouchers } from './voucher.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';
import { KeptAnswers } from '../../platform/kept/kept';
import { KEPT_VOUCHERS } from '../../providers/voucher-data/kept-vouchers';
import { Connection } from '../../app/shell/connection';

const VOUCHERS = `${TEST_CONFIG.API.host}/item/api/saida_produto/`;
const EMPTY = 'Você não tem vouchers em aberto!';

function voucher(nome: string | null | undefined, codigo = 'PLM-AAAA-BBBB'): Voucher {
  return {
    codigo,
    quantidade: 1,
    data_cadastro: '2026-07-09T23:40:00',
    // A backend that sends no name: the filter must not trip on it.
    nome: nome as string,
    produto: { nome: `Produto ${nome}`, descricao: 'd', thumbnail: '/p/t.svg' },
    evento: { id: 1, nome: 'Noite Neon', unidade: { id: 1, nome_fantasia: 'Clube Aurora' } },
  };
}

describe('voucher filter', () => {
  const list = [
    voucher('Cerveja long neck'),
    voucher('Ingresso VIP'),
    voucher(null),
    voucher(undefined),
  ];
  it.each([
    ['cerveja', ['Cerveja long neck']],
    ['VIP', ['Ingresso VIP']],
    [' vip', ['Ingresso VIP']],
    ['vip ', []],
    ['  ', ['Cerveja long neck', 'Ingresso VIP', null, undefined]],
    ['null', []],
  ])('"%s" keeps %j', (text, names) => {
    expect(filterVouchers(list, text).map((v) => v.nome)).toEqual(names);
  });
});

describe('VoucherPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let overlay: boolean;
  let pushed: [unknown, unknown][];
  let fixture: ComponentFixture<VoucherPage>;

  beforeEach(() => {
    overlay = false;
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 3, token: 'T' })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown, params: unknown) => (pushed.push([p, params]), true),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = createFixture(VoucherPage);
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(root().querySelectorAll(selector)).map((e) => e.textContent?.trim());

  it('says there is nothing while loading, then lists the vouchers and opens one', () => {
    expect(overlay).toBe(true);
    expect(texts('.vazio p')).toEqual([EMPTY]);
    expect(texts('.intro')).toEqual(['Confira seus prêmios e resgate-os!']);
    const list = [voucher('Cerveja'), voucher('<b>VIP</b>', 'PLM-CCCC-DDDD')];
    http.expectOne(VOUCHERS).flush(list);
    fixture.detectChanges();
    expect(overlay).toBe(false);
    expect(texts('.vazio p')).toEqual([]);
    expect(texts('.produto')).toEqual(['Produto Cerveja', 'Produto <b>VIP</b>']);
    expect(texts('.evento')).toEqual(['Noite Neon', 'Noite Neon']);
    expect(texts('.data')).toEqual(['09/07/2026', '09/07/2026']);
    expect((root().querySelector('.voucher-row img') as HTMLImageElement).src).toBe(
      'https://img.test/p/t.svg',
    );
    (root().querySelectorAll('.voucher-row')[1] as HTMLButtonElement).click();
    expect(pushed).toEqual([['VoucherInfoPage', { voucher: list[1] }]]);
  });

  it('a search that matches nothing says so; clearing it shows the whole list again', () => {
    http.expectOne(VOUCHERS).flush([voucher('Cerveja'), voucher('Vodka')]);
    const page = fixture.componentInstance;
    page.filter_voucher('gin');
    fixture.detectChanges();
    expect(texts('.vazio p')).toEqual([EMPTY]);
    page.filter_voucher('');
    fixture.detectChanges();
    expect(texts('.produto')).toEqual(['Produto Cerveja', 'Produto Vodka']);
  });

  it('a failed load closes the overlay and leaves the empty text', () => {
    http.expectOne(VOUCHERS).flush('x', { status: 500, statusText: 'E' });
    fixture.detectChanges();
    expect(overlay).toBe(false);
    expect(texts('.vazio p')).toEqual([EMPTY]);
    expect(log).toEqual(['vouchers 500 E']);
  });

  describe('without a network', () => {
    const saved = new Date(2027, 0, 2, 21, 5).getTime();
    const keptList = [voucher('Cerveja'), voucher('VIP', 'PLM-CCCC-DDDD')];
    const settle = async () => {
      for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r));
      fixture.detectChanges();
    };

    it('keeps each answer, and shows the last one kept with its time when no answer comes', async () => {
      const list = [voucher('Cerveja')];
      http.expectOne(VOUCHERS).flush(list);
      await settle();
      const kept = TestBed.inject(KeptAnswers);
      expect((await kept.read(KEPT_VOUCHERS, (_d): _d is unknown => true))?.data).toEqual(list);

      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(saved);
      await kept.write(KEPT_VOUCHERS, keptList);
      vi.useRealTimers();
      const again = createFixture(VoucherPage);
      fixture = again;
      again.detectChanges();
      http.expectOne(VOUCHERS).error(new ProgressEvent('error'));
      await settle();
      expect(overlay).toBe(false);
      expect(texts('.salvos')).toEqual(['Sem conexão: vouchers salvos em 02/01/2027 21:05']);
      expect(texts('.produto')).toEqual(['Produto Cerveja', 'Produto VIP']);
      expect(texts('.vazio p')).toEqual([]);
      expect(log).toEqual(['vouchers 0 Unknown Error']);
    });

    it('a refusal of the backend never shows the kept list, and nothing kept shows the empty text', async () => {
      await TestBed.inject(KeptAnswers).write(KEPT_VOUCHERS, keptList);
      http.expectOne(VOUCHERS).flush({}, { status: 401, statusText: 'x' });
      await settle();
      expect(texts('.produto')).toEqual([]);
      expect(texts('.salvos')).toEqual([]);
      await TestBed.inject(KeptAnswers).clear();
      const again = createFixture(VoucherPage);
      fixture = again;
      again.detectChanges();
      http.expectOne(VOUCHERS).error(new ProgressEvent('error'));
      await settle();
      expect(texts('.vazio p')).toEqual([EMPTY]);
      expect(texts('.salvos')).toEqual([]);
    });

    it('asks again when the network comes back while the list is in front, and the answer replaces the kept one', async () => {
      await TestBed.inject(KeptAnswers).write(KEPT_VOUCHERS, keptList);
      http.expectOne(VOUCHERS).error(new ProgressEvent('error'));
      await settle();
      const connection = TestBed.inject(Connection);
      connection.useFront(async () => root());
      window.dispatchEvent(new Event('online'));
      await settle();
      http.expectOne(VOUCHERS).flush([voucher('Vodka')]);
      await settle();
      expect(overlay).toBe(false);
      expect(texts('.produto')).toEqual(['Produto Vodka']);
      expect(texts('.salvos')).toEqual([]);
    });
  });
});

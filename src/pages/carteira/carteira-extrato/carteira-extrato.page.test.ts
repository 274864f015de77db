import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { WalletRecords } from '../../../app/records/wallet-records';
import { TEST_CONFIG } from '../../../testing/config';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { CarteiraExtratoPage } from './carteira-extrato.page';
import { captureLog } from '../../../testing/log';
import { createFixture } from '../../../testing/fixture';

const STATEMENT = `${TEST_CONFIG.API.host}/transacao/api/transacao/?carteira=41`;

describe('CarteiraExtratoPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let fixture: ComponentFixture<CarteiraExtratoPage>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(new MemoryBackend({ token: 'T' })) });
    http = TestBed.inject(HttpTestingController);
    fixture = createFixture(CarteiraExtratoPage);
    fixture.componentRef.setInput('carteira', {
      id: 41,
      saldo: '390',
      moeda: { nome: 'Pontos', estabelecimento: { thumbnail: '', nome_fantasia: 'Casa' } },
    });
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(root().querySelectorAll(selector)).map((e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('debits in red, credits in green, other rows empty, under the balance it was given', () => {
    http.expectOne(STATEMENT).flush([
      {
        operacao: 'd',
        nome: 'Cerveja <b>long</b>',
        quantidade: 2,
        valor: 160,
        data_retirado: null,
        data_pedido: '2026-12-23T22:10:00',
        validade: null,
      },
      {
        operacao: 'c',
        nome: 'Check-in',
        quantidade: null,
        valor: 100,
        data_retirado: null,
        data_pedido: '2026-12-20T21:00:00',
        validade: '2027-12-20T21:00:00',
      },
      { operacao: 'x', valor: 5, data_pedido: '2026-12-20T21:00:00' },
    ]);
    fixture.detectChanges();
    expect(texts('.saldo-linha')).toEqual(['Saldo: 390']);
    const entries = Array.from(root().querySelectorAll('.timeline > li'));
    expect(entries.map((e) => e.querySelector('.marcador')?.className)).toEqual([
      'marcador vermelho',
      'marcador verde',
      'marcador',
    ]);
    expect(texts('.debito h3, .debito p, .debito .linha > span')).toEqual([
      'Débito',
      'Cerveja <b>long</b>',
      'Quantidade: 2',
      'Valor: 160',
      'Retirado:',
      'Data: 23/12/2026',
    ]);
    expect(texts('.credito h3, .credito .linha > span')).toEqual([
      'Crédito',
      'Valor: 100',
      'Validade: 20/12/2027',
      'Data: 20/12/2026',
    ]);
    expect(entries[2].textContent?.trim()).toBe('');
  });

  it('a failed load leaves the timeline empty and the balance shown', () => {
    http.expectOne(STATEMENT).flush({ error: 'x' }, { status: 403, statusText: 'Forbidden' });
    fixture.detectChanges();
    expect(root().querySelectorAll('.timeline > li')).toHaveLength(0);
    expect(texts('.saldo-linha')).toEqual(['Saldo: 390']);
    expect(log).toEqual(['extrato 403 Forbidden']);
  });

  it('the balance of the wallet record is drawn again when it is patched', () => {
    http.expectOne(STATEMENT).flush([]);
    TestBed.inject(WalletRecords).patch(fixture.componentInstance.carteira()!, { saldo: '410' });
    fixture.detectChanges();
    expect(texts('.saldo-linha')).toEqual(['Saldo: 410']);
  });
});

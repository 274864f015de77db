import { Type } from '@angular/core';
import { addressOf, appUrlSegment, hashSegment, linkedPage } from './links';
import { PAGE_REGISTRY } from './pages';

describe('links to screens', () => {
  // The app's own registry: which screens a bare link may open is part of what is tested.
  it.each([
    ['#/carteira', 'CarteiraPage'],
    ['#/voucher', 'VoucherPage'],
    ['#/relacionamento', 'RelacionamentoPage'],
    ['#/perfil', 'PerfilPage'],
    ['#/login', 'LoginPage'],
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/nada', null],
    ['#//carteira?x=1', null],
    ['#/carteira?x=1', null],
    ['#/carteira/', null],
    ['#/carteira#x', null],
    ['#carteira', null],
    ['#/CARTEIRA', null],
    ['#/%63arteira', null],
    ['#/ carteira', null],
    ['#/javascript:alert(1)', null],
    ['#/toString', null],
    ['#/__proto__', null],
    ['#/CarteiraPage', null],
    // Screens that show a record no link carries: the home instead.
    ['#/eventos-info', null],
    ['#/locais-info', null],
    ['#/carteira-extrato', null],
    ['#/voucher-info', null],
    ['#/saldo', null],
    ['#/pontos-info', null],
    ['#/relacionamento-info', null],
    ['#/pessoas-list', null],
    ['#/lista-plimo', null],
    ['#/lista-categoria', null],
    ['#/more-events', null],
  ])('the address %j opens %s', (hash, name) => {
    expect(linkedPage(PAGE_REGISTRY, hashSegment(hash))).toBe(name);
  });

  it.each([
    ['plimo://carteira', 'CarteiraPage'],
    ['PLIMO://voucher', 'VoucherPage'],
    ['plimo://', null],
    ['plimo:///carteira', null],
    ['plimo://carteira/', null],
    ['plimo://carteira?x=1', null],
    ['plimo://eventos-info', null],
    ['plimo://nada', null],
  ])('the app link %j opens %s', (url, name) => {
    const segment = appUrlSegment(url);
    expect(segment).not.toBeNull();
    expect(linkedPage(PAGE_REGISTRY, segment!)).toBe(name);
  });

  it.each([
    'https://evil.example/#/carteira',
    'plimo:carteira',
    'javascript:alert(1)',
    'fb123://carteira',
    '',
  ])('%j is no app link at all', (url) => {
    expect(appUrlSegment(url)).toBeNull();
  });

  it('every segment the registry gives is its own: no two screens share one', () => {
    const segments = Object.values(PAGE_REGISTRY).map((entry) => entry.segment);
    expect(new Set(segments).size).toBe(segments.length);
    for (const segment of segments) expect(segment).toMatch(/^[a-z]+(-[a-z]+)*$/);
    const fake = { X: { segment: 'x', load: async () => Object as unknown as Type<unknown> } };
    expect(linkedPage(fake, 'x')).toBeNull();
  });

  it.each([
    ['carteira', '#/carteira'],
    ['', '#/'],
    [undefined, '#/'],
  ])('the address of %j is %j', (segment, address) => {
    expect(addressOf(segment)).toBe(address);
  });
});

import { Type } from '@angular/core';

/** A screen that can be opened by name: its link segment and how to load it. */
export interface PageEntry {
  segment: string;
  load: () => Promise<Type<unknown>>;
  /** Needs no record to show: a link to its segment opens it (the others open the home). */
  bare?: true;
}

/**
 * The page registry. Every screen in it is a chunk of its own, loaded the first time it is
 * opened, so the start bundle holds only what the first screen draws.
 */
export const PAGE_REGISTRY: Readonly<Record<string, PageEntry>> = {
  LoginPage: {
    segment: 'login',
    bare: true,
    load: () => import('../../pages/social/login/login.page').then((m) => m.LoginPage),
  },
  PerfilPage: {
    segment: 'perfil',
    bare: true,
    load: () => import('../../pages/social/perfil/perfil.page').then((m) => m.PerfilPage),
  },
  PessoasBloqueadasPage: {
    segment: 'pessoas-bloqueadas',
    bare: true,
    load: () =>
      import('../../pages/social/perfil/pessoas-bloqueadas/pessoas-bloqueadas.page').then(
        (m) => m.PessoasBloqueadasPage,
      ),
  },
  CarteiraPage: {
    segment: 'carteira',
    bare: true,
    load: () => import('../../pages/carteira/carteira.page').then((m) => m.CarteiraPage),
  },
  VoucherPage: {
    segment: 'voucher',
    bare: true,
    load: () => import('../../pages/voucher/voucher.page').then((m) => m.VoucherPage),
  },
  SaldoPage: {
    segment: 'saldo',
    load: () => import('../../pages/saldo/saldo.page').then((m) => m.SaldoPage),
  },
  CarteiraExtratoPage: {
    segment: 'carteira-extrato',
    load: () =>
      import('../../pages/carteira/carteira-extrato/carteira-extrato.page').then(
        (m) => m.CarteiraExtratoPage,
      ),
  },
  VoucherInfoPage: {
    segment: 'voucher-info',
    load: () =>
      import('../../pages/voucher/voucher-info/voucher-info.page').then((m) => m.VoucherInfoPage),
  },
  RelacionamentoPage: {
    segment: 'relacionamento',
    bare: true,
    load: () =>
      import('../../pages/relacionamento/relacionamento.page').then((m) => m.RelacionamentoPage),
  },
  RelacionamentoInfoPage: {
    segment: 'relacionamento-info',
    load: () =>
      import('../../pages/relacionamento/relacionamento-info/relacionamento-info.page').then(
        (m) => m.RelacionamentoInfoPage,
      ),
  },
  PessoasListPage: {
    segment: 'pessoas-list',
    load: () =>
      import('../../pages/pessoas/pessoas-list/pessoas-list.page').then((m) => m.PessoasListPage),
  },
  EventosInfoPage: {
    segment: 'eventos-info',
    load: () =>
      import('../../pages/home/eventos-info/eventos-info.page').then((m) => m.EventosInfoPage),
  },
  LocaisInfoPage: {
    segment: 'locais-info',
    load: () =>
      import('../../pages/home/locais-info/locais-info.page').then((m) => m.LocaisInfoPage),
  },
  MoreEventsPage: {
    segment: 'more-events',
    load: () => import('../../pages/more-events/more-events.page').then((m) => m.MoreEventsPage),
  },
  ListaCategoriaPage: {
    segment: 'lista-categoria',
    load: () =>
      import('../../pages/lista-categoria/lista-categoria.page').then((m) => m.ListaCategoriaPage),
  },
  ListaPlimoPage: {
    segment: 'lista-plimo',
    load: () => import('../../pages/lista-plimo/lista-plimo.page').then((m) => m.ListaPlimoPage),
  },
  PontosInfoPage: {
    segment: 'pontos-info',
    load: () => import('../../pages/pontos-info/pontos-info.page').then((m) => m.PontosInfoPage),
  },
};

import { Type } from '@angular/core';
import { CarteiraPage } from '../pages/carteira/carteira.page';
import { LoginPage } from '../pages/social/login/login.page';
import { PerfilPage } from '../pages/social/perfil/perfil.page';
import { RelacionamentoPage } from '../pages/relacionamento/relacionamento.page';
import { VoucherPage } from '../pages/voucher/voucher.page';

/** A screen that can be opened by name: its link segment and how to load it. */
export interface PageEntry {
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/**
 * The page registry. Screens built into the start bundle resolve at once; the
 * others are lazy chunks loaded the first time they are opened.
 */
export const PAGE_REGISTRY: Readonly<Record<string, PageEntry>> = {
  LoginPage: { segment: 'login', load: async () => LoginPage },
  PerfilPage: { segment: 'perfil', load: async () => PerfilPage },
  CarteiraPage: { segment: 'carteira', load: async () => CarteiraPage },
  VoucherPage: { segment: 'voucher', load: async () => VoucherPage },
  SaldoPage: {
    segment: 'saldo',
    load: () => import('../pages/saldo/saldo.page').then((m) => m.SaldoPage),
  },
  CarteiraExtratoPage: {
    segment: 'carteira-extrato',
    load: () =>
      import('../pages/carteira/carteira-extrato/carteira-extrato.page').then(
        (m) => m.CarteiraExtratoPage,
      ),
  },
  VoucherInfoPage: {
    segment: 'voucher-info',
    load: () =>
      import('../pages/voucher/voucher-info/voucher-info.page').then((m) => m.VoucherInfoPage),
  },
  RelacionamentoPage: { segment: 'relacionamento', load: async () => RelacionamentoPage },
  RelacionamentoInfoPage: {
    segment: 'relacionamento-info',
    load: () =>
      import('../pages/relacionamento/relacionamento-info/relacionamento-info.page').then(
        (m) => m.RelacionamentoInfoPage,
      ),
  },
  PessoasListPage: {
    segment: 'pessoas-list',
    load: () =>
      import('../pages/pessoas/pessoas-list/pessoas-list.page').then((m) => m.PessoasListPage),
  },
  EventosInfoPage: {
    segment: 'eventos-info',
    load: () =>
      import('../pages/home/eventos-info/eventos-info.page').then((m) => m.EventosInfoPage),
  },
  LocaisInfoPage: {
    segment: 'locais-info',
    load: () => import('../pages/home/locais-info/locais-info.page').then((m) => m.LocaisInfoPage),
  },
  MoreEventsPage: {
    segment: 'more-events',
    load: () => import('../pages/more-events/more-events.page').then((m) => m.MoreEventsPage),
  },
  ListaCategoriaPage: {
    segment: 'lista-categoria',
    load: () =>
      import('../pages/lista-categoria/lista-categoria.page').then((m) => m.ListaCategoriaPage),
  },
  ListaPlimoPage: {
    segment: 'lista-plimo',
    load: () => import('../pages/lista-plimo/lista-plimo.page').then((m) => m.ListaPlimoPage),
  },
  PontosInfoPage: {
    segment: 'pontos-info',
    load: () => import('../pages/pontos-info/pontos-info.page').then((m) => m.PontosInfoPage),
  },
};

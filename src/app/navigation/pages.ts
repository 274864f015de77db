import { Type } from '@angular/core';
import type {
  CarteiraExtratoPage,
  CarteiraExtratoParams,
} from '../../pages/carteira/carteira-extrato/carteira-extrato.page';
import type { CarteiraPage, CarteiraParams } from '../../pages/carteira/carteira.page';
import type {
  EventosInfoPage,
  EventosInfoParams,
} from '../../pages/home/eventos-info/eventos-info.page';
import type {
  LocaisInfoPage,
  LocaisInfoParams,
} from '../../pages/home/locais-info/locais-info.page';
import type {
  ListaCategoriaPage,
  ListaCategoriaParams,
} from '../../pages/lista-categoria/lista-categoria.page';
import type { ListaPlimoPage, ListaPlimoParams } from '../../pages/lista-plimo/lista-plimo.page';
import type { MoreEventsPage, MoreEventsParams } from '../../pages/more-events/more-events.page';
import type {
  PessoasListPage,
  PessoasListParams,
} from '../../pages/pessoas/pessoas-list/pessoas-list.page';
import type { PontosInfoPage, PontosInfoParams } from '../../pages/pontos-info/pontos-info.page';
import type {
  RelacionamentoInfoPage,
  RelacionamentoInfoParams,
} from '../../pages/relacionamento/relacionamento-info/relacionamento-info.page';
import type {
  RelacionamentoPage,
  RelacionamentoParams,
} from '../../pages/relacionamento/relacionamento.page';
import type { SaldoPage, SaldoParams } from '../../pages/saldo/saldo.page';
import type { LoginPage, LoginParams } from '../../pages/social/login/login.page';
import type { PerfilPage, PerfilParams } from '../../pages/social/perfil/perfil.page';
import type {
  PessoasBloqueadasPage,
  PessoasBloqueadasParams,
} from '../../pages/social/perfil/pessoas-bloqueadas/pessoas-bloqueadas.page';
import type {
  VoucherInfoPage,
  VoucherInfoParams,
} from '../../pages/voucher/voucher-info/voucher-info.page';
import type { VoucherPage, VoucherParams } from '../../pages/voucher/voucher.page';
import type { Opens } from './screen-params';

/**
 * Each registered screen with the parameters it is opened with. The types come from the
 * screens' own folders and cost nothing in the start bundle; `Opens` holds each record to its
 * screen's inputs, so `push` and `setRoot` by name are checked where they are written.
 */
export interface Screens {
  LoginPage: Opens<LoginPage, LoginParams>;
  PerfilPage: Opens<PerfilPage, PerfilParams>;
  PessoasBloqueadasPage: Opens<PessoasBloqueadasPage, PessoasBloqueadasParams>;
  CarteiraPage: Opens<CarteiraPage, CarteiraParams>;
  VoucherPage: Opens<VoucherPage, VoucherParams>;
  SaldoPage: Opens<SaldoPage, SaldoParams>;
  CarteiraExtratoPage: Opens<CarteiraExtratoPage, CarteiraExtratoParams>;
  VoucherInfoPage: Opens<VoucherInfoPage, VoucherInfoParams>;
  RelacionamentoPage: Opens<RelacionamentoPage, RelacionamentoParams>;
  RelacionamentoInfoPage: Opens<RelacionamentoInfoPage, RelacionamentoInfoParams>;
  PessoasListPage: Opens<PessoasListPage, PessoasListParams>;
  EventosInfoPage: Opens<EventosInfoPage, EventosInfoParams>;
  LocaisInfoPage: Opens<LocaisInfoPage, LocaisInfoParams>;
  MoreEventsPage: Opens<MoreEventsPage, MoreEventsParams, { code: 'type' }>;
  ListaCategoriaPage: Opens<ListaCategoriaPage, ListaCategoriaParams>;
  ListaPlimoPage: Opens<ListaPlimoPage, ListaPlimoParams>;
  PontosInfoPage: Opens<PontosInfoPage, PontosInfoParams>;
}

export type ScreenName = keyof Screens;
export type ParamsOf<N extends ScreenName> = Screens[N]['params'];
/** The names whose screens open without parameters: the only ones a link may open. */
export type PlainName = {
  [N in ScreenName]: Record<never, never> extends ParamsOf<N> ? N : never;
}[ScreenName];

/** A screen that can be opened by name: its link segment and how to load it. */
export interface PageEntry<C = unknown> {
  segment: string;
  load: () => Promise<Type<C>>;
  /** Needs no record to show: a link to its segment opens it (the others open the home). */
  bare?: true;
}

/** Any registry, the app's or a test's: names to entries. */
export type Registry = Readonly<Record<string, PageEntry>>;

/**
 * The page registry. Every screen in it is a chunk of its own, loaded the first time it is
 * opened, so the start bundle holds only what the first screen draws.
 */
export const PAGE_REGISTRY: {
  readonly [N in ScreenName]: PageEntry<Screens[N]['component']> &
    (N extends PlainName ? unknown : { bare?: never });
} = {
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

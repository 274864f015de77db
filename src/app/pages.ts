import { Type } from '@angular/core';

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
  EventosInfoPage: {
    segment: 'eventos-info',
    load: () =>
      import('../pages/home/eventos-info/eventos-info.page').then((m) => m.EventosInfoPage),
  },
  ListaPlimoPage: {
    segment: 'lista-plimo',
    load: () => import('../pages/lista-plimo/lista-plimo.page').then((m) => m.ListaPlimoPage),
  },
};

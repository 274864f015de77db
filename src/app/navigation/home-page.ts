import { InjectionToken, Type } from '@angular/core';

/** The home screen, provided with the app: screens that go back to it need not import it. */
export const HOME_PAGE = new InjectionToken<Type<unknown>>('home page');

import { Provider } from '@angular/core';
import { ComponentFixtureAutoDetect } from '@angular/core/testing';

// Without zone.js fixtures detect changes on their own by default, and a test that starts a
// screen by hand would start it twice. Tests here drive detection through createFixture.
export default [{ provide: ComponentFixtureAutoDetect, useValue: false }] satisfies Provider[];

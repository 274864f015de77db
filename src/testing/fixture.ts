import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

/**
 * A fixture that draws on every `detectChanges()`, as tests here drive detection by hand.
 * Without zone.js a tick refreshes views only when a change was scheduled, and the
 * scheduler's own ticks skip fixtures that do not auto-detect, using that schedule up;
 * the tick's no-changes check then finds what was never drawn. Marking the host view
 * schedules the tick; the component's own OnPush state still decides what it draws.
 */
export function createFixture<T>(component: Type<T>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(component);
  const detectChanges = fixture.detectChanges.bind(fixture);
  fixture.detectChanges = (checkNoChanges?: boolean) => {
    fixture.componentRef.changeDetectorRef.markForCheck();
    detectChanges(checkNoChanges);
  };
  return fixture;
}

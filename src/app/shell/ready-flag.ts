import { Signal, computed, signal } from '@angular/core';
import { whenIdle } from '../../ionic/lazy-element';
import { logError } from './log';

/** A flag that a template reads, and turns on with `set(true)` once what it waits for is here. */
export type ReadyFlag = Signal<boolean> & { set(on: boolean): void };

/**
 * A flag turned on only once `ready` has settled, which is asked for when the browser is first
 * idle: what it gates (a menu's entries) is drawn with what it needs, or without it if that
 * could not come (logged under `label`), never not at all. Turning it off wins over a turn-on still waiting.
 */
export function flagAfter(label: string, ready: () => Promise<void>): ReadyFlag {
  const on = signal(false);
  let asked = 0;
  const set = (value: boolean): void => {
    const ask = ++asked;
    if (!value) {
      on.set(false);
      return;
    }
    const turnOn = () => {
      if (ask === asked) on.set(true);
    };
    ready().then(turnOn, (err: unknown) => {
      logError(label, err);
      turnOn();
    });
  };
  whenIdle(ready);
  return Object.assign(
    computed(() => on()),
    { set },
  );
}

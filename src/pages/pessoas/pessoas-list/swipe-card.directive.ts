import {
  Directive,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { createGesture } from '@ionic/core/components';

export type ThrowDirection = 'left' | 'right';

/** The settings a deck hands to its cards. */
export interface StackConfig {
  /** How sure a drag is that the card should go, from 0 to 1. */
  throwOutConfidence(offsetX: number, offsetY: number, cardWidth: number): number;
  /** How far a thrown card flies, in pixels. */
  throwOutDistance(): number;
  /** Draws the dragged card moved by (x, y) pixels and turned by r degrees. */
  transform(card: HTMLElement, x: number, y: number, r: number): void;
}

/** The largest turn of a dragged card, reached at a drag of its full width. */
export const MAX_ROTATION = 20;
const THROW_MS = 320;
const SPRING_MS = 450;
// A little overshoot, so the card settles back like something with weight.
const SPRING_EASING = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export function rotation(offsetX: number, cardWidth: number): number {
  if (!(cardWidth > 0)) return 0;
  const r = (offsetX / cardWidth) * MAX_ROTATION;
  return Math.max(-MAX_ROTATION, Math.min(MAX_ROTATION, r));
}

/** Where a released card goes: out to its side at full confidence, else back to the deck. */
export function releaseDirection(offsetX: number, confidence: number): ThrowDirection | null {
  if (confidence < 1 || offsetX === 0) return null;
  return offsetX < 0 ? 'left' : 'right';
}

/**
 * A card of a swipeable deck on Ionic's gesture API. Pointer moves are handled outside
 * Angular and drawn once a frame; only a throw comes back in, as `throwOut`.
 */
@Directive({ selector: '[plimoSwipeCard]' })
export class SwipeCardDirective implements OnInit, OnDestroy {
  private readonly card: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly zone = inject(NgZone);

  readonly stackConfig = input.required<StackConfig>();
  readonly swipeEnabled = input(false);
  readonly throwOut = output<ThrowDirection>();

  private gesture?: Gesture;
  private thrown = false;
  private width = 0;
  private animation?: Animation;

  constructor() {
    effect(() => {
      const on = this.swipeEnabled();
      this.gesture?.enable(on && !this.thrown);
    });
  }

  ngOnInit(): void {
    this.zone.runOutsideAngular(() => {
      this.gesture = createGesture({
        el: this.card,
        gestureName: 'plimo-card',
        gesturePriority: 100,
        threshold: 0,
        disableScroll: true,
        onStart: () => this.start(),
        onMove: (d) => this.move(d),
        onEnd: (d) => this.end(d),
      });
      this.gesture.enable(this.swipeEnabled());
    });
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.animation?.cancel();
  }

  private start(): void {
    this.animation?.cancel();
    this.animation = undefined;
    this.width = this.card.offsetWidth;
    this.card.classList.add('dragging');
  }

  private move(d: GestureDetail): void {
    this.stackConfig().transform(this.card, d.deltaX, d.deltaY, rotation(d.deltaX, this.width));
  }

  private end(d: GestureDetail): void {
    this.card.classList.remove('dragging');
    const confidence = this.stackConfig().throwOutConfidence(d.deltaX, d.deltaY, this.width);
    const direction = releaseDirection(d.deltaX, confidence);
    if (direction) this.fly(direction, d.deltaX, d.deltaY);
    else this.springBack(d.deltaX, d.deltaY);
  }

  private fly(direction: ThrowDirection, x: number, y: number): void {
    this.thrown = true;
    this.gesture?.enable(false);
    const distance = this.stackConfig().throwOutDistance();
    const toX = direction === 'left' ? -distance : distance;
    const toY = x === 0 ? y : y + (y / Math.abs(x)) * (distance - Math.abs(x)) * 0.25;
    const from = this.card.style.transform;
    this.stackConfig().transform(this.card, toX, toY, rotation(toX, this.width));
    this.play(from, this.card.style.transform, THROW_MS, 'ease-out', () =>
      this.zone.run(() => this.throwOut.emit(direction)),
    );
  }

  private springBack(x: number, y: number): void {
    const from = this.card.style.transform;
    this.card.style.transform = '';
    if (x === 0 && y === 0) return;
    this.play(from, 'none', SPRING_MS, SPRING_EASING, () => undefined);
  }

  /** A compositor animation between two transforms; at once where animations are missing. */
  private play(from: string, to: string, duration: number, easing: string, done: () => void) {
    if (typeof this.card.animate !== 'function') {
      done();
      return;
    }
    const animation = this.card.animate(
      [{ transform: from || 'none' }, { transform: to || 'none' }],
      { duration, easing },
    );
    this.animation = animation;
    animation.onfinish = () => {
      if (this.animation === animation) this.animation = undefined;
      done();
    };
  }
}

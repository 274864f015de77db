import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/** In-process topics: handlers run at once, in the order they subscribed. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<string, EventHandler[]>();

  /** Returns the function that ends this subscription. */
  subscribe(topic: string, handler: EventHandler): () => void {
    this.topics.set(topic, [...(this.topics.get(topic) ?? []), handler]);
    return () => this.unsubscribe(topic, handler);
  }

  unsubscribe(topic: string, handler: EventHandler): void {
    const handlers = this.topics.get(topic);
    if (handlers)
      this.topics.set(
        topic,
        handlers.filter((h) => h !== handler),
      );
  }

  publish(topic: string, ...args: unknown[]): void {
    for (const handler of this.topics.get(topic) ?? []) handler(...args);
  }
}

import { Injectable } from '@angular/core';

/** The bus's topics and the arguments each one carries. */
export interface Topics {
  /** Someone signed in: the shell switches the menu and loads the profile. */
  'user:login': [];
  'user:logout': [];
  /** A purchase finished: the event screen reloads its offers. */
  reloadPageEvento: [];
  /** A card was saved: the purchase screen reloads its cards. */
  'cadastro:cartao': [];
}

export type Topic = keyof Topics;
export type EventHandler<T extends Topic> = (...args: Topics[T]) => void;

/** In-process topics: handlers run at once, in the order they subscribed. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<Topic, EventHandler<never>[]>();

  /** Returns the function that ends this subscription. */
  subscribe<T extends Topic>(topic: T, handler: EventHandler<T>): () => void {
    this.topics.set(topic, [...this.handlers(topic), handler]);
    return () => this.unsubscribe(topic, handler);
  }

  unsubscribe<T extends Topic>(topic: T, handler: EventHandler<T>): void {
    this.topics.set(
      topic,
      this.handlers(topic).filter((h) => h !== handler),
    );
  }

  publish<T extends Topic>(topic: T, ...args: Topics[T]): void {
    for (const handler of this.handlers(topic)) handler(...args);
  }

  private handlers<T extends Topic>(topic: T): EventHandler<T>[] {
    return (this.topics.get(topic) ?? []) as EventHandler<T>[];
  }
}

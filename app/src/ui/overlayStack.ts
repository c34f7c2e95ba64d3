// A small observable stack of open overlays (dialogs, sheets), each settled by its promise.
import { useSyncExternalStore, type ReactNode } from 'react';

/** Draws an overlay's content; calling `close(answer)` closes it and resolves its promise. */
export type OverlayRender<T> = (close: (answer?: T) => void) => ReactNode;

export interface Overlay<P> {
  id: number;
  props: P;
  settle: (answer: unknown) => void;
}

export class OverlayStack<P> {
  private items: readonly Overlay<P>[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  open<T>(props: P): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const settle = (answer: unknown) => {
        if (!this.items.some((o) => o.id === id)) return;
        this.items = this.items.filter((o) => o.id !== id);
        this.emit();
        resolve(answer as T | undefined);
      };
      this.items = [...this.items, { id, props, settle }];
      this.emit();
    });
  }

  /** Closes every open overlay; each promise gets undefined. */
  closeAll(): void {
    this.closeWhere(() => true);
  }

  /** Closes the open overlays whose props pass `test`; each promise gets undefined. */
  closeWhere(test: (props: P) => boolean): void {
    for (const o of this.items.filter((item) => test(item.props))) o.settle(undefined);
  }

  /** Closes the top overlay (the phone's back); false when none is open. */
  closeTop(): boolean {
    const top = this.items[this.items.length - 1];
    if (!top) return false;
    top.settle(undefined);
    return true;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private snapshot = (): readonly Overlay<P>[] => this.items;

  /** The open overlays, redrawing the caller when they change. */
  useItems(): readonly Overlay<P>[] {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook by design, called only from hosts
    return useSyncExternalStore(this.subscribe, this.snapshot);
  }
}

import type { Animation, Runtime } from '../runtime/facilities.ts';
import type { PageTable } from './page-registry.ts';
import type { AnyScreenRef, OpenOptions } from './screen.ts';
import { Controller, type ControllerHost, type Services } from './screen-controller.ts';

export type { Services } from './screen-controller.ts';

/** Opens, finds, shows and hides screens, and delivers events and commands to them. */
export class ScreenManager implements ControllerHost {
  private readonly loaded = new Map<string, Controller>();
  /** Top-level screens, the most recently shown last; the back key goes to the top visible one. */
  private readonly stack: Controller[] = [];

  constructor(
    readonly runtime: Runtime,
    private readonly registry: PageTable,
    readonly services: Services,
  ) {
    runtime.backKey.listen(() => this.back());
    services.store.onCleared(() => {
      for (const controller of this.loaded.values()) controller.signedOut();
    });
  }

  open(page: string, id: string, options?: OpenOptions): AnyScreenRef | undefined {
    const known = this.loaded.get(id);
    if (known) {
      known.show('fade');
      return known;
    }
    return this.create(page, id, { visible: true, animation: 'fade', extras: options?.extras });
  }

  preload(page: string, id: string, options?: OpenOptions): AnyScreenRef | undefined {
    return this.loaded.get(id) ?? this.create(page, id, { visible: false, extras: options?.extras });
  }

  find(id: string): AnyScreenRef | undefined {
    return this.loaded.get(id);
  }

  /** The shadow root a loaded screen renders into (tests and journeys look inside it). */
  rootOf(id: string): ShadowRoot | undefined {
    return this.loaded.get(id)?.layer.root;
  }

  /** The back key: the top visible top-level screen applies its rule. */
  back(): void {
    const top = [...this.stack].reverse().find((c) => c.visible);
    top?.backKey();
  }

  /** True while no screen has work queued or a module loading (tests settle on it). */
  get idle(): boolean {
    return this.unsettled.length === 0;
  }

  /** Ids of the screens with work queued or a module loading. */
  get unsettled(): string[] {
    return [...this.loaded.values()].filter((c) => !c.idle).map((c) => c.id);
  }

  create(
    page: string,
    id: string,
    how: { visible: boolean; animation?: Animation; extras?: Record<string, string> | undefined },
    parent?: Controller,
    insets?: { top: number; bottom: number },
  ): Controller | undefined {
    const load = this.registry[page];
    if (!load) return undefined;
    const layer = this.runtime.host.createLayer({ visible: false, parent: parent?.layer, insets, page });
    const controller = new Controller(this, page, id, layer, how.extras ?? {}, parent);
    this.loaded.set(id, controller);
    if (!parent) this.stack.push(controller);
    if (how.visible) controller.show(how.animation ?? 'none');
    controller.start(load);
    return controller;
  }

  raise(controller: Controller): void {
    const at = this.stack.indexOf(controller);
    if (at >= 0) {
      this.stack.splice(at, 1);
      this.stack.push(controller);
    }
  }

  forget(controller: Controller): void {
    if (this.loaded.get(controller.id) === controller) this.loaded.delete(controller.id);
    const at = this.stack.indexOf(controller);
    if (at >= 0) this.stack.splice(at, 1);
  }
}

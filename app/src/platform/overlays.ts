// Modals and popovers through Ionic's controllers, each loaded with its component when
// the first one opens: the start bundle carries neither (together some 80 kB).
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

type OverlayController = ModalController | PopoverController;

/**
 * One controller, created once in an injector of its own below the app's (Ionic's
 * controllers are not provided at the root). A load that failed, as when the network
 * is gone, is tried again the next time.
 */
function lazyController<C extends OverlayController>(parent: EnvironmentInjector, load: () => Promise<Type<C>>) {
  let controller: Promise<C> | null = null;
  let loaded: C | null = null;
  return {
    get(): Promise<C> {
      controller ??= load().then(
        (type) => (loaded = createEnvironmentInjector([type], parent).get(type)),
        (error: unknown) => {
          controller = null;
          throw error;
        },
      );
      return controller;
    },
    /** The controller if one has been loaded: before that no overlay of its kind is open. */
    loaded: () => loaded,
  };
}

@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly controller = lazyController(inject(EnvironmentInjector), () =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.controller.get()).create(options);
  }

  /** Closes the top modal (or the one with `id`); false when none is open. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.controller.loaded()?.dismiss(data, role, id)) ?? false;
  }
}

@Injectable({ providedIn: 'root' })
export class Popovers {
  private readonly controller = lazyController(inject(EnvironmentInjector), () =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );

  async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return (await this.controller.get()).create(options);
  }

  /** Closes the top popover (or the one with `id`); false when none is open. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.controller.loaded()?.dismiss(data, role, id)) ?? false;
  }
}

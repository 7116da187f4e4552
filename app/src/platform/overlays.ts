// Modals and popovers through Ionic's controllers, each loaded with its component when
// the first one opens: the start bundle carries neither (together some 80 kB).
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import { TextsService } from '../services/texts';

/** What both of Ionic's controllers offer. */
interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
}

/**
 * One kind of overlay. Its controller is created once, in an injector of its own below
 * the app's (Ionic's controllers are not provided at the root); a load that failed, as
 * when the network is gone, is tried again the next time.
 */
abstract class LazyOverlays<Options extends { htmlAttributes?: Record<string, unknown> }, Overlay> {
  private readonly parent = inject(EnvironmentInjector);
  private readonly texts = inject(TextsService);
  private controller: Promise<OverlayController<Options, Overlay>> | null = null;
  /** The controller once loaded: before that no overlay of its kind is open. */
  private loaded: OverlayController<Options, Overlay> | null = null;

  protected abstract load(): Promise<Type<OverlayController<Options, Overlay>>>;

  /**
   * Every overlay is a dialog named for a screen reader: `name` is the translation key of
   * its name in the member's language. Ionic hands the name to the dialog inside the
   * overlay only when the overlay is created.
   */
  async create(options: Options, name: string): Promise<Overlay> {
    const [label] = await this.texts.texts([name]);
    const htmlAttributes = { role: 'dialog', ...options.htmlAttributes, 'aria-label': label };
    return (await this.get()).create({ ...options, htmlAttributes });
  }

  /** Closes the top one (or the one with `id`); false when none is open. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.loaded?.dismiss(data, role, id)) ?? false;
  }

  private get(): Promise<OverlayController<Options, Overlay>> {
    this.controller ??= this.load().then(
      (type) => (this.loaded = createEnvironmentInjector([type], this.parent).get(type)),
      (error: unknown) => {
        this.controller = null;
        throw error;
      },
    );
    return this.controller;
  }
}

@Injectable({ providedIn: 'root' })
export class Modals extends LazyOverlays<ModalOptions, HTMLIonModalElement> {
  protected load() {
    return import('@ionic/angular/modal-controller').then((m) => m.ModalController);
  }
}

@Injectable({ providedIn: 'root' })
export class Popovers extends LazyOverlays<PopoverOptions, HTMLIonPopoverElement> {
  protected load() {
    return import('@ionic/angular/popover-controller').then((m) => m.PopoverController);
  }
}

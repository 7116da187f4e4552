// The sport picker: a category first, then one of its sports, which goes back to
// the page that opened it.
import { Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { map } from 'rxjs';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AppServiceProvider } from '../../services/app-service';
import type { Sport } from '../../services/records';
import { catalogueCategories, nameIn, type CatalogueCategory } from './sport-catalogue';
import { Popovers } from '../../platform/overlays';

/**
 * Told apart by the `info` key: catalogueCategories puts one on each category, even where the
 * record lacks it, so cardName and cardPicture take a card without that key for a sport.
 */
type Card = CatalogueCategory | Sport;

@Component({
  selector: 'page-sport-select',
  templateUrl: 'sport-select.page.html',
  styleUrl: 'sport-select.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, TranslatePipe],
  host: { 'data-page': 'sport-select' },
})
export class SportSelectPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly popovers = inject(Popovers);
  private readonly navigation = inject(AppNavigation);
  private readonly destroyRef = inject(DestroyRef);

  /** The opener's current choice; the picker always starts at the categories. */
  readonly sport = input<unknown>();
  /** Set by the modal controller; missing when the page was opened by its deep link. */
  modal?: ModalHandle;

  /**
   * Says which level `cards` holds: categories while false, the chosen category's sports while
   * true. selectItemAndCloseModal casts its card by this flag, so the two must change together.
   */
  readonly categorySelected = signal(false);
  readonly categoryName = signal('');
  /**
   * The last full list, kept apart from `cards` so that backToCategory can restore it without
   * another read.
   */
  readonly categories = signal<CatalogueCategory[]>([]);
  readonly cards = signal<Card[]>([]);
  /**
   * onLangChange reports only later changes, so the language already in use is read once as the
   * start value, with 'es' when none is set.
   */
  readonly currentLang = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this.translate.getCurrentLang() || 'es',
  });

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
  }

  ngOnInit(): void {
    this.getSportCategory();
  }

  getSportCategory(): void {
    this.session.startLoading();
    // ngOnInit runs outside the injection context, so takeUntilDestroyed needs the DestroyRef
    // handed to it. The subscription stays open until then, and each new catalogue value runs the
    // steps below again.
    this.session.sportCategory.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      // The sports on show belong to the list about to be replaced, so the picker returns to the
      // categories first; the old ones this restores are overwritten just below.
      if (this.categorySelected()) this.backToCategory();
      const categories = catalogueCategories(value);
      this.categories.set(categories);
      this.cards.set(categories);
      this.session.stopLoading();
    });
  }

  cardName(card: Card): string {
    // Reading the language signal here makes a template that calls this method redraw on a
    // language change. A name missing in that language gives ''.
    return nameIn('info' in card ? card.info?.name : card.name, this.currentLang());
  }

  cardPicture(card: Card): string {
    return ('info' in card ? card.info?.imgUrl : card.imgUrl) ?? '';
  }

  async selectItemAndCloseModal(card: Card): Promise<void> {
    // The first tap opens a category and the page stays; only a tap on a sport gets past this
    // block and closes it.
    if (!this.categorySelected()) {
      const category = card as CatalogueCategory;
      this.session.startLoading();
      this.categoryName.set(nameIn(category.info?.name, this.currentLang()));
      // Already sorted by index; a category without sports still opens, with no cards.
      this.cards.set(category.sports);
      this.categorySelected.set(true);
      this.session.stopLoading();
      return;
    }
    this.backToCategory();
    // The chosen sport travels as the second argument; closeModal leaves it out, so going back
    // hands over no sport.
    await this.navigation.closeModalPage(this.modal, card as Sport);
  }

  backToCategory(): void {
    this.categorySelected.set(false);
    this.categoryName.set('');
    this.cards.set(this.categories());
  }

  /** The back arrow: one level up, or out without a sport. */
  async goBack(): Promise<void> {
    if (this.categorySelected()) this.backToCategory();
    else await this.closeModal();
  }

  async closeModal(): Promise<void> {
    await this.navigation.closeModalPage(this.modal);
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }
}

// The rating dialog: the member to rate, one to five stars, a comment, a preview, and
// the rating handed back to the page that opened it, which sends it to the server.
import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import { MAX_RATE_COMMENT_CHARS } from '@veltrana/records';
import { RatingSummaryStars } from '../../components/rating-summary-stars/rating-summary-stars.component';
import { AlertsService } from '../../platform/alerts';
import { TextsService } from '../../services/texts';
import { presentPublicProfile } from '../public-profile/present-public-profile';
import { PREVIEW_TEXT_KEYS, ratedMember, ratingPreview, ratingResult, starCaption, type RatingDialogParams, type RatedMember } from './rating-result';
import { Modals } from '../../platform/overlays';
import { MemberPicturePipe } from '../../components/member-picture/member-picture';

/** The comment box's hint, in Spanish in every language. */
export const COMMENT_PLACEHOLDER = 'Escribe aqui tu opinion ...';

@Component({
  selector: 'modal-toRate-user',
  templateUrl: 'modal-toRate-user.page.html',
  styleUrl: 'modal-toRate-user.page.scss',
  imports: [MemberPicturePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonItem, IonLabel, IonButton, IonTextarea, TranslatePipe, RatingSummaryStars],
  host: { 'data-page': 'modal-toRate-user' },
})
export class ModalToRateUser implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly modals = inject(Modals);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);

  readonly userToBeRated = input<RatedMember | null>(null);
  /** The member to rate, when the opener named one (a deep link names nobody). */
  readonly rated = computed(() => ratedMember(this.userToBeRated()));
  readonly ratedUserIsOwner = input(false);
  readonly tpData = input<RatingDialogParams['tpData'] | null>(null);
  /** Set by the modal controller; missing when the dialog was opened by its deep link. */
  modal?: ModalHandle;

  readonly rate = signal(1);
  readonly comment = signal('');
  readonly commentPlaceholder = COMMENT_PLACEHOLDER;
  readonly maxCommentLength = MAX_RATE_COMMENT_CHARS;

  get tripPlanData(): RatingDialogParams['tpData'] {
    return this.tpData() ?? {};
  }

  ngOnInit(): void {
    // By its bare deep link there is nobody to rate: the dialog closes at once.
    if (!this.rated()) void this.goBack();
  }

  starCaption(): string {
    return starCaption(this.rate(), (key) => this.texts.instant(key) ?? '');
  }

  onCommentInput(value: string | null | undefined): void {
    this.comment.set(value ?? '');
  }

  /** Shows the values as they are now; its publish button hands them back. */
  async previwRating(): Promise<void> {
    const rated = this.rated();
    if (!rated) return;
    const preview = ratingPreview(rated, this.rate(), this.comment(), await this.texts.texts(PREVIEW_TEXT_KEYS));
    await this.alerts.alert({
      header: preview.header,
      markup: preview.markup,
      buttons: [
        { text: preview.cancelText, role: 'cancel' },
        { text: preview.publishText, handler: () => void this.goBackAndRateUser() },
      ],
    });
  }

  goBackAndRateUser(): Promise<void> {
    const rated = this.rated();
    if (!rated) return this.goBack();
    const params = { userToBeRated: rated, ratedUserIsOwner: this.ratedUserIsOwner(), tpData: this.tripPlanData };
    return this.navigation.closeModalPage(this.modal, ratingResult(params, this.rate(), this.comment()));
  }

  /** Closes without a rating; it signs nobody out, whatever its text says. */
  goBack(): Promise<void> {
    return this.navigation.closeModalPage(this.modal);
  }

  openPublicProfileModal(userUid: string | undefined): Promise<void> {
    return presentPublicProfile(this.modals, userUid ?? '');
  }
}

// The error report and the suggestion dialog: one dialog, two settings.
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppNavigation } from '../../app/app-navigation';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { FEEDBACK_DIALOGS, FEEDBACK_MAX_LENGTH, feedbackRecord, type FeedbackKind } from './feedback-record';
import { MemberData } from '../../services/member-data';

/**
 * Holds the text being typed and the kind it is for. The kind picks both the settings and the
 * record's flags; `send` stores the record first, then thanks and closes.
 */
@Component({
  selector: 'feedback-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonTextarea, TranslatePipe],
  templateUrl: 'feedback-report.component.html',
  styleUrl: 'feedback-report.component.scss',
})
export class FeedbackReport {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertsService);
  private readonly navigation = inject(AppNavigation);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /**
   * Reading a required input before the parent has bound it throws. `settings` is computed on
   * first read, so declaring it here does not touch the input too early.
   */
  readonly kind = input.required<FeedbackKind>();
  readonly settings = computed(() => FEEDBACK_DIALOGS[this.kind()]);
  readonly maxLength = FEEDBACK_MAX_LENGTH;
  /** No value until the member types. */
  readonly text = signal<string | undefined>(undefined);

  /**
   * Registers the arrow with ionicons so that `ion-icon` can find it by name.
   */
  constructor() {
    addIcons({ arrowBack });
  }

  /** Closes the dialog's modal; opened by its address, leaves the address. */
  closeModal(): Promise<void> {
    return this.navigation.closePage(this.host.nativeElement);
  }

  /** Every tap stores one report; a failed write reaches the error handler and the dialog stays. */
  async send(): Promise<void> {
    // Built before the first await, so typing on while the write runs does not change what is
    // stored.
    const record = feedbackRecord(this.kind(), { uid: this.session.userUid, displayName: this.session.userDisplayName }, this.text(), Date.now());
    // Has to come before the thanks and the closing: a rejection leaves `send` here, so neither
    // runs and the typed text stays in the signal.
    await this.member.sendFeedback(record);
    // `get` with a list of keys yields one object of texts by key; the first value is enough, and
    // one key gives the one text.
    const [thanks] = this.session.translatedTextToArray(await firstValueFrom(this.translate.get(['pages.modal-report-suggestion.thanks'])));
    // Neither the toast nor the closing is awaited, so `send` settles without waiting for them.
    void this.alerts.toast(thanks, 1500, 'centred-toast');
    void this.closeModal();
  }
}

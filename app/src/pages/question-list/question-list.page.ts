// The fixed questions a member can send to a plan's driver. The list hands the chosen
// question back to the plan detail page, which sends it; it writes only the members'
// proposals of new questions.
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MAX_MESSAGE_CHARS, type StaticQuestion } from '@veltrana/records';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, informationCircle } from 'ionicons/icons';
import { catchError, of, startWith, switchMap } from 'rxjs';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import { PendingAction } from '../../app/pending-action';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { QuestionData } from '../../services/question-data';
import { TextsService } from '../../services/texts';
import {
  FOLLOW_UP_ALERTS,
  INITIAL_QUESTION_LIST_STATE,
  acceptFollowUp,
  addressRefusalKey,
  cancelFollowUp,
  detailRoom,
  chooseQuestion,
  questionToSend,
  type FollowUpKind,
  type QuestionListState,
} from './question-choice';

/** What the list closes with after sending; going back closes it without a result. */
export interface QuestionListResult {
  /**
   * Carries the whole catalogue entry rather than its key, so the receiver needs no second lookup.
   */
  question: StaticQuestion;
}

@Component({
  selector: 'page-question-list',
  templateUrl: 'question-list.page.html',
  styleUrl: 'question-list.page.scss',
  imports: [IonContent, IonRadioGroup, IonItem, IonLabel, IonRadio, IonButton, IonButtons, IonFooter, IonToolbar, IonIcon, TranslatePipe],
  host: { 'data-page': 'question-list' },
})
export class QuestionList {
  private readonly session = inject(AppServiceProvider);
  /**
   * This field and `texts` must stay above `questions`, whose initialiser uses them while the page
   * is being constructed.
   */
  private readonly questionData = inject(QuestionData);
  private readonly texts = inject(TextsService);
  private readonly alerts = inject(AlertsService);
  private readonly navigation = inject(AppNavigation);

  /** Set by the modal controller; missing when the page was opened by its deep link. */
  modal?: ModalHandle;

  /**
   * The catalogue in the language the app shows its texts in, read again when it
   * changes (the member's own language arrives after a sign-in); a failed read leaves
   * the note alone.
   */
  readonly questions = toSignal(
    this.texts.langChanges().pipe(
      switchMap((lang) =>
        this.questionData.catalogue(lang).pipe(
          // No question of the language before stays on screen meanwhile.
          startWith([] as StaticQuestion[]),
          catchError((error: unknown) => {
            console.warn('Reading the fixed questions failed:', error);
            // Caught inside the inner stream, a failure ends only this one read. Caught after
            // `switchMap`, it would complete the whole stream, and a later language change would
            // no longer load anything.
            return of([] as StaticQuestion[]);
          }),
        ),
      ),
    ),
    { initialValue: [] as StaticQuestion[] },
  );
  /**
   * The one writable state of the page: a choice, an accepted detail and a cancellation all
   * replace it, and the two computed values below follow it.
   */
  private readonly state = signal<QuestionListState>(INITIAL_QUESTION_LIST_STATE);
  readonly selectedQuestionKey = computed(() => this.state().selectedQuestionKey);
  readonly questionToSend = computed(() => this.state().questionToSend);
  readonly serverBusy = this.session.serverBusy;
  /** The suggestion's alert, from the tap until it is closed. */
  readonly asking = new PendingAction();

  constructor() {
    addIcons({ arrowBack, arrowForward, informationCircle });
  }

  /** The radio group's change. */
  selectQuestion(key: unknown): void {
    // A value that is not a string becomes "", so the state holds a string key whatever the radio
    // group emits.
    this.state.update((state) => ({ ...state, selectedQuestionKey: typeof key === 'string' ? key : '' }));
    // Signals update synchronously, so `questionChanged` already reads the key stored just above.
    // The handler does not wait for a follow-up alert that may stay open for long.
    void this.questionChanged();
  }

  /**
   * Runs the stored key through `chooseQuestion` against the catalogue as loaded at this moment,
   * then asks for a detail if the chosen question needs one.
   */
  async questionChanged(): Promise<void> {
    const { state, followUp } = chooseQuestion(this.state(), this.questions(), this.state().selectedQuestionKey);
    // The new state must be in place before the follow-up opens, because accepting or cancelling
    // there updates whatever state is current.
    this.state.set(state);
    if (followUp) await this.askFollowUp(followUp.followUp, followUp.entry);
  }

  async sendQuestiontoDriver(): Promise<void> {
    // The bare name is the imported function, not the computed field of the same name, which is
    // reached through `this`.
    const question = questionToSend(this.state(), this.questions());
    // With nothing ready to send the page stays open and the selection is kept.
    if (!question) return;
    await this.navigation.closeModalPage(this.modal, { question } satisfies QuestionListResult);
  }

  /**
   * Passes no result, which is how the opener tells going back from sending.
   */
  closeModal(): Promise<void> {
    return this.navigation.closeModalPage(this.modal);
  }

  /**
   * `asking` gets a promise that settles only after the alert is dismissed, so it covers the text
   * lookup and the whole time the alert is open.
   */
  suggestNewQuestions(): Promise<void> {
    return this.asking.run(() => this.askForSuggestion());
  }

  private async askForSuggestion(): Promise<void> {
    // The texts are taken by position, so the names on the left and the keys in the list must keep
    // the same order.
    const [title, subtitle, placeholder, cancel, send] = await this.texts.texts([
      'pages.question-list.questionNotAvailable',
      'pages.question-list.sendNewQuestion',
      'pages.question-list.yourQuestion',
      'general.cancel',
      'general.send',
    ]);
    // The input's `maxlength` stops typing at the message limit. The send handler returns
    // undefined, so the alert closes at once while the suggestion is still being written.
    const alert = await this.alerts.alert({
      header: title,
      subHeader: subtitle,
      inputs: [{ name: 'question', type: 'text', placeholder, attributes: { maxlength: MAX_MESSAGE_CHARS } }],
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: send, handler: (values: { question?: string }) => void this.sendSuggestion(values?.question ?? '') },
      ],
    });
    await alert.onDidDismiss();
  }

  /**
   * Stores the proposal with the sender's identity from the session and the device's clock as its
   * time. The thanks come after the write has completed, so a failed write shows none.
   */
  private async sendSuggestion(sqText: string): Promise<void> {
    await this.questionData.suggestQuestion({
      sqText,
      addedAtMs: Date.now(),
      addedByUid: this.session.userUid,
      addedByEmail: this.session.userEmail,
      addedbyDisplayName: this.session.userDisplayName,
    });
    const [thanks] = await this.texts.texts(['pages.question-list.thanks']);
    await this.alerts.toast(thanks, 3000, 'centred-toast');
  }

  /**
   * Asks for the detail a question needs: free text for an address, a choice among fixed options
   * for the other kinds. Either way the answer goes into the page state through `accepted` or
   * `cancelled`, and the promise settles once the alert has gone.
   */
  private async askFollowUp(kind: FollowUpKind, entry: StaticQuestion): Promise<void> {
    const cancelled = () => this.state.update(cancelFollowUp);
    // Works on the state at the moment of the answer, not on the one from when the alert opened.
    const accepted = (detail: string) => this.state.update((state) => acceptFollowUp(state, entry, detail));
    // Handling the address first also narrows `kind`, so the lookup further down has `options` for
    // each remaining kind.
    if (kind === 'address') {
      const { titleKey, placeholderKey } = FOLLOW_UP_ALERTS.address;
      const [title, placeholder, cancel, ok] = await this.texts.texts([titleKey, placeholderKey, 'general.cancel', 'general.ok']);
      // The input's length limit comes from the entry itself through `detailRoom`, so it can
      // differ between questions.
      const alert = await this.alerts.alert({
        header: title,
        inputs: [{ name: 'address', type: 'text', placeholder, attributes: { maxlength: detailRoom(entry) } }],
        buttons: [
          { text: cancel, role: 'cancel' },
          {
            text: ok,
            handler: (values: { address?: string }) => {
              const address = values?.address ?? '';
              const refusal = addressRefusalKey(address);
              if (refusal) {
                // The alert needs its answer synchronously, so the refusal text is looked up on
                // the side. A promise returned here instead of false would let the alert close.
                void this.texts.texts([refusal]).then(([text]) => this.alerts.toast(text));
                // Returning false keeps the alert open with the typed address, so the member can
                // correct it.
                return false;
              }
              accepted(address);
              return true;
            },
          },
        ],
      });
      const { role } = await alert.onDidDismiss();
      // The OK button has no role, so an accepted address is not undone here. Tapping outside the
      // alert gives "backdrop" and counts as cancelling.
      if (role === 'cancel' || role === 'backdrop') cancelled();
      return;
    }
    const { titleKey, options } = FOLLOW_UP_ALERTS[kind];
    // Each option adds two keys, its label and then its text, so `labels` alternates between them.
    // With two options it holds label 0, text 0, label 1, text 1.
    const [title, cancel, ok, ...labels] = await this.texts.texts([titleKey, 'general.cancel', 'general.ok', ...options.flatMap((o) => [o.labelKey, o.textKey])]);
    // Option `i` shows `labels[2 * i]` and yields `labels[2 * i + 1]`: the second option (`i` = 1)
    // shows entry 2 and hands entry 3 to `accepted`, so the detail is already in the member's
    // language.
    const alert = await this.alerts.alert({
      header: title,
      inputs: options.map((option, i) => ({ type: 'radio' as const, label: labels[2 * i], value: labels[2 * i + 1] })),
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, handler: (detail: unknown) => void accepted(typeof detail === 'string' ? detail : '') },
      ],
    });
    const { role } = await alert.onDidDismiss();
    // The OK handler has run before the dismissal is reported, so only a cancel or a tap outside
    // resets the choice.
    if (role === 'cancel' || role === 'backdrop') cancelled();
  }
}

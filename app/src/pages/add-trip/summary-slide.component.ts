// Slide 7: what the wizard collected, the meeting points, and publishing: the plan and
// the owner's index entry in one update.
import { Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import { TextsService } from '../../services/texts';
import { AddTripWizardStore, type JourneyEndName } from './add-trip-wizard.store';
import { checkDates } from './dates-step';
import { buildTripPlan, MEETING_POINT_MAX_LENGTH, s6SafeText } from './publish-step';
import { WizardStepBar } from './step-bar.component';

@Component({
  selector: 'wizard-summary-slide',
  templateUrl: 'summary-slide.component.html',
  imports: [TranslatePipe, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon, WizardStepBar],
})
export class SummarySlide {
  private readonly session = inject(AppServiceProvider);
  private readonly plans = inject(PlanData);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  readonly wizard = inject(AddTripWizardStore);

  /** Runs once the plan is stored: the frame moves on to the posted slide. */
  readonly posted = output<void>();

  /**
   * The record keeps the sports as an object keyed by spKey, so the order of choosing is restored
   * from selectedSportIndex, primary sport first. Object.values gives a new array, so sorting it
   * in place leaves the record untouched.
   */
  readonly summarySportNames = computed(() => {
    const sports = Object.values(this.wizard.data().s3?.selectedSports ?? {}).sort((a, b) => (a.selectedSportIndex ?? 0) - (b.selectedSportIndex ?? 0));
    return sports.map((sport) => this.wizard.sportName(sport));
  });

  /**
   * Gives "" while the place or its meeting point is missing, so the template needs no check of
   * its own.
   */
  meetingPoint(end: JourneyEndName): string {
    return this.wizard.data().s1?.[`${end}Address`]?.adr_addressSecondary ?? '';
  }

  async s6DescAlertInfo(): Promise<void> {
    const [title, subTitle, ok] = await this.texts.texts(['pages.add-trip.infoPublishTP01', 'pages.add-trip.infoPublishTP02', 'general.ok']);
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: [ok] });
  }

  /**
   * One dialog serves both ends; only the texts and the record key differ. The field starts empty,
   * and the length limit is the one the publishing rules take.
   */
  async s6AddSecondaryAddress(end: JourneyEndName): Promise<void> {
    const origin = end === 'origin';
    const [subTitle, example, placeholder, cancel, add] = await this.texts.texts([
      origin ? 'pages.add-trip.secAddrsOrg01' : 'pages.add-trip.secAddrsDest01',
      origin ? 'pages.add-trip.secAddrsOrg02' : 'pages.add-trip.secAddrsDest02',
      origin ? 'pages.add-trip.origPoint' : 'pages.add-trip.destName',
      'general.cancel',
      'general.add',
    ]);
    await this.alerts.alert({
      subHeader: subTitle,
      markup: example,
      inputs: [{ name: 'adr_addressSecondary', type: 'text', placeholder, value: '', attributes: { maxlength: MEETING_POINT_MAX_LENGTH } }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: add,
          handler: (values: { adr_addressSecondary?: string }) => {
            // A meeting point only makes sense as part of a stored place, so nothing is written
            // without one.
            if (!this.wizard.data().s1?.[`${end}Address`]) return;
            // Confirming an empty field stores "", which journeyEnd turns into null when the plan
            // is built.
            this.wizard.store(`s1.${end}Address.adr_addressSecondary`, values?.adr_addressSecondary ?? '');
          },
        },
      ],
    });
  }

  s6SafeText(text: string): string {
    return s6SafeText(text);
  }

  /**
   * Checks the dates again, locks against a second publishing, builds the plan, writes it and only
   * then reports success. A failure in building or writing ends in the same catch, which opens the
   * lock again.
   */
  async s6Publish(): Promise<void> {
    const wizard = this.wizard;
    // Nothing is awaited between this check and setting published below, apart from the branch
    // that returns, so two quick taps cannot both get through.
    if (wizard.published()) return;
    // Without dates the check is skipped; buildTripPlan then throws for the incomplete record and
    // the user gets the error toast.
    const s2 = wizard.data().s2;
    // The leaving time may have passed while the summary stayed open.
    const check = s2 ? checkDates(Date.now(), s2.leavingDate.ms, s2.returningDate.ms) : null;
    if (check?.kind === 'alert') {
      const [text] = await this.texts.texts([check.key]);
      await this.alerts.toast(text, 3000);
      return;
    }
    this.session.startLoading();
    // Set before the write, not after it, so that publishing counts as taken while the request is
    // still running.
    wizard.published.set(true);
    try {
      // The key is needed before the write because the plan carries it in info.tripPlanKey.
      const planKey = this.plans.newPlanKey();
      // Read once, so that addedAtMs and the readable addedAtHuman name the same moment.
      const nowMs = Date.now();
      const plan = buildTripPlan({
        planKey,
        data: wizard.data(),
        owner: {
          userUid: this.session.userUid,
          userDisplayName: this.session.userDisplayName,
          userImage: this.session.userImage,
          userLocation: this.session.userLocation,
          userMiniBiography: this.session.userMiniBiography,
          userName: this.session.userName,
          userPrimarySport: this.session.userPrimarySport,
          userSecondarySport: this.session.userSecondarySport,
          userYearOfBirth: this.session.userYearOfBirth,
        },
        nowMs,
        addedAtHuman: dayjs(nowMs).format('DD MMM YYYY[,] HH:mm'),
        appVersion: this.session.appVersion,
      });
      wizard.newTripPlan = plan;
      await this.plans.publishPlan(plan);
    } catch (error) {
      console.error('Publishing the trip plan failed:', error);
      this.session.stopLoading();
      // Allows another try after a failure; that try asks for a new key and builds the plan afresh
      // from the record.
      wizard.published.set(false);
      const [text] = await this.texts.texts(['pages.add-trip.publishError']);
      await this.alerts.toast(text, 3000);
      return;
    }
    this.session.stopLoading();
    // Reached only after publishPlan has succeeded, since the catch returns; the frame must not
    // move on for a plan that was not stored.
    this.posted.emit();
  }
}
